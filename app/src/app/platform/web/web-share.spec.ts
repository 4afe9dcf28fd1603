import { ShareFailedError } from '../share';
import { WebShare } from './web-share';

describe('WebShare', () => {
  const request = {
    title: '测量记录',
    file: { name: '测量记录.csv', mimeType: 'text/csv', data: new Blob(['\uFEFFa,b\r\n']) },
  };
  let downloads: { name: string; href: string }[];
  let sheet: { files: File[]; title?: string }[];
  const { createObjectURL, revokeObjectURL } = URL;

  beforeEach(() => {
    vi.useFakeTimers();
    downloads = [];
    sheet = [];
    // jsdom has no object addresses and does not follow downloads: both are watched here.
    URL.createObjectURL = vi.fn(() => 'blob:file-1');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ name: this.download, href: this.href });
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  const offerSheet = (canShare: boolean, share: () => Promise<void>) => {
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => canShare });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: { files: File[]; title?: string }) => (sheet.push(data), share()),
    });
  };

  it('hands the file to the system sheet where the browser has one', async () => {
    offerSheet(true, async () => undefined);
    expect(await new WebShare().share(request)).toBe('shared');
    expect(sheet.map(({ title, files }) => [title, files.map((f) => [f.name, f.type])])).toEqual([
      ['测量记录', [['测量记录.csv', 'text/csv']]],
    ]);
    expect(downloads).toEqual([]);
  });

  it('a sheet the person closes is a cancel, not a download', async () => {
    offerSheet(true, () => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await new WebShare().share(request)).toBe('cancelled');
    expect(downloads).toEqual([]);
  });

  it.each([
    ['no sheet', undefined],
    ['a sheet that cannot take files', false],
    ['a sheet that refuses', true],
  ])('with %s, downloads the file under its name and frees its address', async (_case, canShare) => {
    if (canShare !== undefined) offerSheet(canShare, () => Promise.reject(new DOMException('no', 'NotAllowedError')));
    expect(await new WebShare().share(request)).toBe('saved');
    expect(downloads).toEqual([{ name: '测量记录.csv', href: 'blob:file-1' }]);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:file-1');
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  it('reports a file that cannot be offered at all', async () => {
    URL.createObjectURL = vi.fn(() => {
      throw new Error('out of memory');
    });
    await expect(new WebShare().share(request)).rejects.toBeInstanceOf(ShareFailedError);
  });
});
