import { type ShareOutcome, type ShareRequest, ShareFailedError, type SharePort } from '../share';

/** A download link is taken off the page and its address freed this long after its click. */
const RELEASE_MS = 1000;

/**
 * Sharing in a browser: the system's share sheet where the browser offers one for files
 * (phones' browsers), else a download of the file.
 */
export class WebShare implements SharePort {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const file = new File([request.file.data], request.file.name, { type: request.file.mimeType });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ title: request.title, files: [file] });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A sheet that refuses (no app takes the file, no user gesture left): the download still works.
      }
    }
    return this.download(file);
  }

  private download(file: File): ShareOutcome {
    let url: string;
    try {
      url = URL.createObjectURL(file);
    } catch (error) {
      throw new ShareFailedError(String(error));
    }
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    setTimeout(() => {
      link.remove();
      URL.revokeObjectURL(url);
    }, RELEASE_MS);
    return 'saved';
  }
}
