import { Directory } from '@capacitor/filesystem';
import { FakeFilesystem } from '../../../testing/fake-filesystem';
import { FileMissingError } from '../file-store';
import { NativeFileStore, type ShellPlatform } from './native-file-store';

describe('NativeFileStore', () => {
  let filesystem: FakeFilesystem;
  let store: NativeFileStore;

  beforeEach(() => {
    filesystem = new FakeFilesystem();
    store = new NativeFileStore(filesystem.plugin, 'android');
  });

  it.each<[ShellPlatform, Directory]>([
    ['android', Directory.External],
    ['ios', Directory.Documents],
  ])('on %s keeps downloads in %s', async (platform, directory) => {
    const onPlatform = new NativeFileStore(filesystem.plugin, platform);
    const path = onPlatform.downloadDirectory() + 'alcohol.apk';
    await onPlatform.write(path, new Blob(['package']));
    expect([...filesystem.files.keys()]).toEqual([FakeFilesystem.key('alcohol.apk', directory)]);
    expect(await onPlatform.uri(path)).toBe(`file:///${directory}/alcohol.apk`);
  });

  it('reads back the bytes and the text it wrote', async () => {
    const bytes = new Uint8Array([0, 1, 254, 255, 10]);
    await store.write('alcohol.bin', new Blob([bytes]));
    await store.write('alcohol.cyacd', new Blob([':00\r\n:01 固件']));
    expect(new Uint8Array(await (await store.read('alcohol.bin')).arrayBuffer())).toEqual(bytes);
    expect(await store.readAsText('alcohol.cyacd')).toBe(':00\r\n:01 固件');
  });

  it('tells which files exist, and removes them', async () => {
    await store.write('a.txt', new Blob(['a']));
    expect(await store.exists('a.txt')).toBe(true);
    expect(await store.exists('b.txt')).toBe(false);
    await store.remove('a.txt');
    expect(await store.exists('a.txt')).toBe(false);
  });

  it.each([
    ['read', (s: NativeFileStore) => s.read('none.bin')],
    ['readAsText', (s: NativeFileStore) => s.readAsText('none.txt')],
  ])('%s of a missing file rejects with FileMissingError', async (_name, read) => {
    await expect(read(store)).rejects.toBeInstanceOf(FileMissingError);
  });

  it('takes removing a missing file as done, but not a failed removal of a file that is there', async () => {
    await expect(store.remove('none.txt')).resolves.toBeUndefined();
    await store.write('kept.txt', new Blob(['k']));
    filesystem.failDeletes = true;
    await expect(store.remove('kept.txt')).rejects.toThrow('deletion refused');
    expect(await store.exists('kept.txt')).toBe(true);
  });

  it('uses a full file address as it is, outside the download directory', async () => {
    const photo = 'file:///data/user/0/app/cache/photo.jpg';
    filesystem.files.set(FakeFilesystem.key(photo), btoa('jpeg'));
    expect(await store.uri(photo)).toBe(photo);
    expect(await (await store.read(photo)).text()).toBe('jpeg');
    expect(filesystem.readFile).toHaveBeenCalledWith({ path: photo });
  });
});
