import { Directory } from '@capacitor/filesystem';
import { FakeFilesystem } from '../../../testing/fake-filesystem';
import { NativeFilePath } from './native-file-path';

describe('NativeFilePath', () => {
  it.each(['file:///data/user/0/app/cache/photo.jpg', '/storage/emulated/0/DCIM/photo.jpg'])(
    'keeps the file path %s',
    async (uri) => {
      const filesystem = new FakeFilesystem();
      expect(await new NativeFilePath(filesystem.plugin).resolve(uri)).toBe(uri);
      expect(filesystem.readFile).not.toHaveBeenCalled();
    },
  );

  it('copies a content URI into a cache file and gives that file', async () => {
    const filesystem = new FakeFilesystem();
    const picked = 'content://media/external/images/media/42';
    filesystem.files.set(FakeFilesystem.key(picked), btoa('jpeg bytes'));
    const path = await new NativeFilePath(filesystem.plugin, () => 'picked-1.jpg').resolve(picked);
    expect(path).toBe(`file:///${Directory.Cache}/picked-1.jpg`);
    expect(filesystem.files.get(FakeFilesystem.key('picked-1.jpg', Directory.Cache))).toBe(btoa('jpeg bytes'));
  });

  it('rejects when the content cannot be read', async () => {
    await expect(new NativeFilePath(new FakeFilesystem().plugin).resolve('content://gone/1')).rejects.toThrow();
  });
});
