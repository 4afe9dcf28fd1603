import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { type ShareOutcome, type ShareRequest, ShareFailedError, type SharePort } from '../share';
import { bytesToBase64 } from '../web/base64';

/** The plugin's rejection when the person closes the sheet without choosing an app. */
const CANCELLED = /cancel/i;

/**
 * The system share sheet on a phone: the file is written to the app's cache directory, and
 * its address handed to the sheet (Android's chooser, iOS's activity view).
 */
export class NativeShare implements SharePort {
  constructor(
    private readonly filesystem: Pick<FilesystemPlugin, 'writeFile'>,
    private readonly sheet: Pick<SharePlugin, 'share'>,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    let uri: string;
    try {
      const data = bytesToBase64(new Uint8Array(await request.file.data.arrayBuffer()));
      ({ uri } = await this.filesystem.writeFile({ path: request.file.name, data, directory: Directory.Cache }));
    } catch (error) {
      throw new ShareFailedError(String(error));
    }
    try {
      await this.sheet.share({ title: request.title, dialogTitle: request.title, files: [uri] });
      return 'shared';
    } catch (error) {
      if (CANCELLED.test(error instanceof Error ? error.message : String(error))) return 'cancelled';
      throw new ShareFailedError(String(error));
    }
  }
}
