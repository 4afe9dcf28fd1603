import { HttpClient, provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TestServer } from '../../../testing/test-server';
import { WebFileStore } from './web-file-store';
import { WebFileTransfer } from './web-file-transfer';

describe('WebFileTransfer', () => {
  const server = new TestServer();
  let base: string;
  let files: WebFileStore;
  let transfer: WebFileTransfer;

  beforeAll(async () => {
    base = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient()] });
    files = new WebFileStore('test-files');
    transfer = new WebFileTransfer(TestBed.inject(HttpClient), files);
  });
  afterEach(async () => {
    await indexedDB.deleteDatabase('test-files');
  });

  it('writes a finished download whole', async () => {
    server.answer('fw.cyacd', { body: ':0E50119E\n' });
    const progress: unknown[] = [];
    const download = transfer.download(base + 'fw.cyacd', 'dl/alcohol.cyacd');
    download.onProgress((p) => progress.push(p));
    expect(await download.done).toBe('dl/alcohol.cyacd');
    expect(await files.readAsText('dl/alcohol.cyacd')).toBe(':0E50119E\n');
  });

  it('leaves no file, not even the old one, when the download fails', async () => {
    await files.write('dl/alcohol.cyacd', new Blob(['old image']));
    server.answer('fw.cyacd', { status: 500, body: 'broken' });
    await expect(transfer.download(base + 'fw.cyacd', 'dl/alcohol.cyacd').done).rejects.toBeTruthy();
    expect(await files.exists('dl/alcohol.cyacd')).toBe(false);
  });

  it('posts a stored file as a multipart form with its headers', async () => {
    await files.write('photos/p.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    server.answer('upload', { body: { code: 200, msg: '' } });
    const result = await transfer.upload('photos/p.jpg', base + 'upload', {
      fileKey: 'avatar',
      fileName: 'p.jpg',
      mimeType: 'image/jpeg',
      headers: { apptoken: 'tok' },
      params: { avatar: 'p.jpg' },
    }).done;
    expect(result).toEqual({ responseCode: 200, response: '{"code":200,"msg":""}' });
    const hit = server.hits.at(-1)!;
    expect(hit.headers['apptoken']).toBe('tok');
    expect(hit.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(hit.body).toContain('name="avatar"; filename="p.jpg"');
  });
});
