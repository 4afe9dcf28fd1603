import type { FileOpenerOptions } from '@capacitor-community/file-opener';
import { Directory } from '@capacitor/filesystem';
import { FakeFilesystem } from '../../../testing/fake-filesystem';
import { NativeFileOpener } from './native-file-opener';
import { NativeFileStore } from './native-file-store';

describe('NativeFileOpener', () => {
  /** The opener with a plugin whose `open` answers as `answer` does. */
  function opener(answer: (options: FileOpenerOptions) => Promise<void> = async () => undefined) {
    const open = vi.fn(answer);
    const store = new NativeFileStore(new FakeFilesystem().plugin, 'android');
    return { open, opener: new NativeFileOpener({ open }, store) };
  }

  it.each([
    ['alcohol.apk', 'application/vnd.android.package-archive', `file:///${Directory.External}/alcohol.apk`],
    ['file:///cache/report.pdf', 'application/pdf', 'file:///cache/report.pdf'],
  ])('hands %s to the system with its type', async (path, mimeType, filePath) => {
    const { open, opener: adapter } = opener();
    await adapter.open(path, mimeType);
    expect(open).toHaveBeenCalledWith({ filePath, contentType: mimeType, openWithDefault: true });
  });

  it('passes on the failure when no app takes the file', async () => {
    const { opener: adapter } = opener(() => Promise.reject(new Error('Activity not found')));
    await expect(adapter.open('alcohol.apk', 'application/vnd.android.package-archive')).rejects.toThrow(
      'Activity not found',
    );
  });
});
