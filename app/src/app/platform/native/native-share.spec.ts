import { Directory } from '@capacitor/filesystem';
import type { ShareOptions } from '@capacitor/share';
import { FakeFilesystem } from '../../../testing/fake-filesystem';
import { ShareFailedError, type ShareRequest } from '../share';
import { NativeShare } from './native-share';

const REQUEST: ShareRequest = {
  title: '分享图表图片',
  file: {
    name: 'chart.png',
    mimeType: 'image/png',
    data: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255])]),
  },
};

describe('NativeShare', () => {
  let filesystem: FakeFilesystem;
  let sheets: ShareOptions[];

  /** The share sheet, closed as `close` says: with a choice, or a rejection of the plugin's. */
  const share = (close: () => Promise<void>) =>
    new NativeShare(filesystem.plugin, {
      share: async (options) => {
        sheets.push(options);
        await close();
        return { activityType: 'com.tencent.mm' };
      },
    });

  beforeEach(() => {
    filesystem = new FakeFilesystem();
    sheets = [];
  });

  it("writes the file's bytes to the cache and hands its address to the sheet", async () => {
    await expect(share(async () => undefined).share(REQUEST)).resolves.toBe('shared');
    const written = filesystem.files.get(FakeFilesystem.key('chart.png', Directory.Cache));
    expect(Uint8Array.from(atob(written!), (c) => c.charCodeAt(0))).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]),
    );
    expect(sheets).toEqual([
      { title: '分享图表图片', dialogTitle: '分享图表图片', files: [`file:///${Directory.Cache}/chart.png`] },
    ]);
  });

  it.each([
    ['closed without a choice', 'Share canceled', 'cancelled'],
    ['closed without a choice, as iOS says it', 'Share cancelled', 'cancelled'],
  ])('reports a sheet %s', async (_case, message, outcome) => {
    await expect(share(() => Promise.reject(new Error(message))).share(REQUEST)).resolves.toBe(outcome);
  });

  it('fails with ShareFailedError when the sheet fails', async () => {
    await expect(share(() => Promise.reject(new Error('no activity'))).share(REQUEST)).rejects.toBeInstanceOf(
      ShareFailedError,
    );
  });

  it('fails with ShareFailedError, and opens no sheet, when the file cannot be written', async () => {
    filesystem.writeFile.mockRejectedValueOnce(new Error('disk full'));
    await expect(share(async () => undefined).share(REQUEST)).rejects.toBeInstanceOf(ShareFailedError);
    expect(sheets).toEqual([]);
  });
});
