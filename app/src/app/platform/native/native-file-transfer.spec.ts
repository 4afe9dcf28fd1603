import { Directory } from '@capacitor/filesystem';
import type {
  DownloadFileOptions,
  FileTransferPlugin,
  ProgressStatus,
  UploadFileOptions,
  UploadFileResult,
} from '@capacitor/file-transfer';
import { FakeFilesystem } from '../../../testing/fake-filesystem';
import type { TransferProgress } from '../file-transfer';
import { NativeFileStore } from './native-file-store';
import { NativeFileTransfer, TransferFailedError } from './native-file-transfer';

const URL_APK = 'https://example.test/app/alcohol.apk';
const TARGET = `file:///${Directory.External}/alcohol.apk`;

/** The FileTransfer plugin, each transfer held open until the test settles it. */
class FakeTransferPlugin {
  readonly listeners = new Set<(status: ProgressStatus) => void>();
  readonly removed = vi.fn();
  private settle?: { resolve: (value: unknown) => void; reject: (error: unknown) => void };

  get plugin(): FileTransferPlugin {
    return this as unknown as FileTransferPlugin;
  }

  readonly addListener = vi.fn(async (_event: 'progress', listener: (status: ProgressStatus) => void) => {
    this.listeners.add(listener);
    return {
      remove: async () => {
        this.listeners.delete(listener);
        this.removed();
      },
    };
  });
  readonly downloadFile = vi.fn((_options: DownloadFileOptions) => this.running());
  readonly uploadFile = vi.fn((_options: UploadFileOptions) => this.running() as Promise<UploadFileResult>);

  emit(status: Partial<ProgressStatus>): void {
    const full = { type: 'download', url: URL_APK, bytes: 0, contentLength: 0, lengthComputable: true, ...status };
    this.listeners.forEach((listener) => listener(full as ProgressStatus));
  }
  succeed(value: unknown): void {
    this.settle?.resolve(value);
  }
  fail(error: unknown): void {
    this.settle?.reject(error);
  }
  private running(): Promise<never> {
    return new Promise((resolve, reject) => (this.settle = { resolve: resolve as (value: unknown) => void, reject }));
  }
}

/** Lets the adapter's awaits before the plugin call run. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe('NativeFileTransfer', () => {
  let filesystem: FakeFilesystem;
  let plugin: FakeTransferPlugin;
  let transfers: NativeFileTransfer;

  beforeEach(() => {
    filesystem = new FakeFilesystem();
    plugin = new FakeTransferPlugin();
    transfers = new NativeFileTransfer(plugin.plugin, new NativeFileStore(filesystem.plugin, 'android'));
  });

  it('downloads to the file address of the path, reporting only its own progress, then stops listening', async () => {
    const transfer = transfers.download(URL_APK, 'alcohol.apk');
    const seen: TransferProgress[] = [];
    transfer.onProgress((progress) => seen.push(progress));
    await settled();
    expect(plugin.downloadFile).toHaveBeenCalledWith({ url: URL_APK, path: TARGET, progress: true });

    plugin.emit({ bytes: 10, contentLength: 100 });
    plugin.emit({ type: 'upload', bytes: 20, contentLength: 100 });
    plugin.emit({ url: 'https://example.test/other', bytes: 30, contentLength: 100 });
    plugin.emit({ bytes: 40, contentLength: 0, lengthComputable: false });
    plugin.succeed({ path: TARGET });

    await expect(transfer.done).resolves.toBe('alcohol.apk');
    expect(seen).toEqual([
      { loaded: 10, total: 100 },
      { loaded: 40, total: undefined },
    ]);
    expect(plugin.removed).toHaveBeenCalledTimes(1);
    expect(plugin.listeners.size).toBe(0);
  });

  it('stops telling a listener once it is removed', async () => {
    const transfer = transfers.download(URL_APK, 'alcohol.apk');
    const listener = vi.fn();
    const stop = transfer.onProgress(listener);
    await settled();
    plugin.emit({ bytes: 1, contentLength: 2 });
    stop();
    plugin.emit({ bytes: 2, contentLength: 2 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('leaves no file behind when a download fails midway, and says why', async () => {
    filesystem.files.set(FakeFilesystem.key('alcohol.apk', Directory.External), btoa('old package'));
    const transfer = transfers.download(URL_APK, 'alcohol.apk');
    await settled();
    expect(filesystem.files.size).toBe(0);

    plugin.emit({ bytes: 50, contentLength: 100 });
    filesystem.files.set(FakeFilesystem.key('alcohol.apk', Directory.External), btoa('half'));
    plugin.fail({
      message: 'failed',
      data: { code: 'OS-PLUG-FLTR-0010', message: 'connection reset', httpStatus: 502 },
    });

    const error = await transfer.done.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TransferFailedError);
    expect(error).toMatchObject({ message: 'connection reset', httpStatus: 502 });
    expect(filesystem.files.size).toBe(0);
    expect(plugin.listeners.size).toBe(0);
  });

  it('uploads the file as a multipart form and gives the answer with its status as a number', async () => {
    const photo = 'file:///cache/photo.jpg';
    const transfer = transfers.upload(photo, 'https://example.test/api/v2/user/uploadAvatar', {
      fileKey: 'avatar',
      fileName: 'photo.jpg',
      mimeType: 'image/jpeg',
      headers: { apptoken: 't1' },
      params: { avatar: 'photo.jpg' },
    });
    const seen = vi.fn();
    transfer.onProgress(seen);
    await settled();
    expect(plugin.uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://example.test/api/v2/user/uploadAvatar',
        path: photo,
        fileKey: 'avatar',
        mimeType: 'image/jpeg',
        headers: { apptoken: 't1' },
        params: { avatar: 'photo.jpg' },
        method: 'POST',
        progress: true,
      }),
    );
    plugin.emit({ type: 'upload', url: 'https://example.test/api/v2/user/uploadAvatar', bytes: 5, contentLength: 10 });
    plugin.succeed({ bytesSent: 10, responseCode: '200', response: '{"code":200}' });

    await expect(transfer.done).resolves.toEqual({ responseCode: 200, response: '{"code":200}' });
    expect(seen).toHaveBeenCalledWith({ loaded: 5, total: 10 });
    expect(plugin.listeners.size).toBe(0);
  });

  it('rejects a failed upload with the status the server answered', async () => {
    const transfer = transfers.upload('file:///cache/photo.jpg', 'https://example.test/up', {
      fileKey: 'avatar',
      fileName: 'photo.jpg',
      mimeType: 'image/jpeg',
      headers: {},
      params: {},
    });
    await settled();
    plugin.fail({ code: 'OS-PLUG-FLTR-0011', message: 'HTTP error', httpStatus: 413 });
    await expect(transfer.done).rejects.toMatchObject({ name: 'TransferFailedError', httpStatus: 413 });
  });
});
