import { rsaDecrypt as decrypt, rsaKeyPair as keyPair } from '../../../testing/rsa-keys';
import { AppGlobals } from './app-globals';
import { PublicKeyError } from './rsa-encrypt';
import { Utils } from './utils';

describe('Utils', () => {
  describe('transformRequest', () => {
    it.each([
      [{ order: 0, pageNum: 1, name: '', note: null }, 'order=0&pageNum=1&name='],
      [{ city: 'a b 京' }, 'city=a%20b%20%E4%BA%AC'],
      [{ sign: 'ab+/c=' }, 'sign=ab%2B%2Fc%3D'],
      [{ keep: "-_.!~*'()", flag: false, n: 2.5 }, "keep=-_.!~*'()&flag=false&n=2.5"],
      [{ '': 'nameless', gone: undefined }, ''],
      [{}, ''],
    ])('%j gives %s', (params, text) => {
      expect(Utils.transformRequest(params as Record<string, unknown>)).toBe(text);
    });
  });

  describe('extend', () => {
    it.each([
      [true, { pageNum: 1, pageSize: 80 }],
      [false, { pageNum: 1, pageSize: 20 }],
    ])('with override %s', (override, expected) => {
      const target = {};
      const result = Utils.extend(target, [{ pageNum: 1, pageSize: 20 }, { pageSize: 80 }], override);
      expect(result).toBe(target);
      expect(result).toEqual(expected);
      expect(Object.keys(result)).toEqual(['pageNum', 'pageSize']);
    });

    it('leaves the target as it is without a source', () => {
      expect(Utils.extend({ a: 1 })).toEqual({ a: 1 });
    });
  });

  it.each([
    ['/data/firmware.CYACD', 'cyacd'],
    ['photo.big.JPG', 'jpg'],
    ['README', 'readme'],
  ])('fetchFileType(%s) is %s', (path, type) => expect(Utils.fetchFileType(path)).toBe(type));

  it.each([
    ['7', 2, '07'],
    ['a', 2, '0a'],
    ['abc', 2, 'bc'],
    [15, 4, '0015'],
  ])('prefixInt(%s, %i) is %s', (value, width, text) => expect(Utils.prefixInt(value, width)).toBe(text));

  it('deepCopy copies records and lists but shares dates', () => {
    const when = new Date();
    const source = { list: [{ n: 1 }], when, empty: null, text: 'x' };
    const copy = Utils.deepCopy(source);
    expect(copy).toEqual(source);
    expect(copy.list).not.toBe(source.list);
    expect(copy.list[0]).not.toBe(source.list[0]);
    expect(copy.when).toBe(when);
  });

  it('sortWithTime puts the oldest first, unreadable times before all, and keeps ties in order', () => {
    const rows = [
      { id: 1, createtime: '2026-03-02 10:00:00' },
      { id: 2, createtime: '2025-12-31 23:59:59' },
      { id: 3, createtime: 'not a time' },
      { id: 4, createtime: '2026-03-01 08:00:00' },
      { id: 5, createtime: '2026-03-01 08:00:00' },
      { id: 6 },
    ];
    Utils.sortWithTime(rows);
    expect(rows.map((r) => r.id)).toEqual([3, 6, 2, 4, 5, 1]);
  });

  describe('isCurrTime', () => {
    afterEach(() => vi.useRealTimers());

    // Sunday 2026-03-01, noon.
    it.each([
      ['2026-02-28 23:00:00', 1, false], // last Saturday
      ['2026-03-01 00:00:00', 1, true],
      ['2026-03-07 23:59:59', '1', true], // this Saturday, scope as text
      ['2026-02-28 23:00:00', 2, false],
      ['2026-03-20 08:00:00', 2, true],
      ['2026-01-05 08:00:00', 3, true],
      ['2025-12-31 08:00:00', 3, false],
      ['2026-03-01 08:00:00', 4, false],
      ['', 2, false],
    ])('%s in scope %s is %s', (time, scope, inScope) => {
      vi.useFakeTimers({ now: new Date(2026, 2, 1, 12, 0, 0) });
      expect(Utils.isCurrTime(time, scope)).toBe(inScope);
    });

    it('a Saturday of last week is in this month when both days share it', () => {
      vi.useFakeTimers({ now: new Date(2026, 2, 8, 12, 0, 0) }); // Sunday 8 March
      expect(Utils.isCurrTime('2026-03-07 10:00:00', 1)).toBe(false);
      expect(Utils.isCurrTime('2026-03-07 10:00:00', 2)).toBe(true);
    });
  });

  describe('encryptByPublicKey', () => {
    const { publicKey, privateKey } = keyPair();
    beforeEach(() => (AppGlobals.PUBLIC_KEY = publicKey));

    it('gives Base64 that the private key turns back into the text, differently each time', () => {
      for (const text of ['26', '13800138000', '密码 pass']) {
        const first = Utils.encryptByPublicKey(text) as string;
        const second = Utils.encryptByPublicKey(text) as string;
        expect(first).toMatch(/^[A-Za-z0-9+/]{86}==$/);
        expect(first).not.toBe(second);
        expect(decrypt(privateKey, first)).toBe(text);
        expect(decrypt(privateKey, second)).toBe(text);
      }
    });

    it('takes at most 53 bytes of UTF-8', () => {
      expect(decrypt(privateKey, Utils.encryptByPublicKey('x'.repeat(53)) as string)).toBe('x'.repeat(53));
      expect(Utils.encryptByPublicKey('x'.repeat(54))).toBe(false);
      // 18 Chinese characters are 54 bytes.
      expect(Utils.encryptByPublicKey('酒'.repeat(18))).toBe(false);
    });

    it.each(['not a key', ''])('fails loudly with the unusable key %j, never with a value to send', (key) => {
      AppGlobals.PUBLIC_KEY = key;
      expect(() => Utils.encryptByPublicKey('26')).toThrow(PublicKeyError);
      expect(Utils.encryptLimit()).toBeUndefined();
    });

    it('takes the key in PEM armour too', () => {
      AppGlobals.PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----\n${publicKey.match(/.{1,64}/g)!.join('\n')}\n-----END PUBLIC KEY-----\n`;
      expect(decrypt(privateKey, Utils.encryptByPublicKey('13800000000') as string)).toBe('13800000000');
    });

    it('takes as many bytes as the key allows: modulus bytes less 11', () => {
      expect(Utils.encryptLimit()).toBe(53);
      const larger = keyPair(1024);
      AppGlobals.PUBLIC_KEY = larger.publicKey;
      expect(Utils.encryptLimit()).toBe(117);
      expect(decrypt(larger.privateKey, Utils.encryptByPublicKey('x'.repeat(117)) as string)).toBe('x'.repeat(117));
      expect(Utils.encryptByPublicKey('x'.repeat(118))).toBe(false);
    });
  });
});
