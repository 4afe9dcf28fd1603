import committed from '../../../../native-settings.json';
import { type NativeSettings, sdkSetup } from './sdk-settings';

const makers: NativeSettings = {
  wechatAppId: 'wx0123456789abcdef',
  wechatUniversalLink: 'https://www.hv520.cn/app/',
  qqAppId: '101234567',
  alipayAppId: '2021001234567890',
};

describe('sdkSetup', () => {
  it('finds no SDK set up in the committed settings', () => {
    expect(sdkSetup(committed)).toEqual({ wechat: false, qq: false, alipay: false });
  });

  it.each<[string, Partial<NativeSettings>, ReturnType<typeof sdkSetup>]>([
    ["the maker's ids", {}, { wechat: true, qq: true, alipay: true }],
    ['the WeChat id left at zeros', { wechatAppId: 'wx0000000000000000' }, { wechat: false, qq: true, alipay: true }],
    [
      'the universal link left on .example',
      { wechatUniversalLink: 'https://www.hv520.example/app/' },
      { wechat: false, qq: true, alipay: true },
    ],
    ['the QQ id left at its placeholder', { qqAppId: '100000000' }, { wechat: true, qq: false, alipay: true }],
    ['a QQ id with zeros inside', { qqAppId: '1100000001' }, { wechat: true, qq: true, alipay: true }],
    [
      'the Alipay id left at its placeholder',
      { alipayAppId: '2000000000000000' },
      { wechat: true, qq: true, alipay: false },
    ],
  ])('with %s', (_case, change, setup) => {
    expect(sdkSetup({ ...makers, ...change })).toEqual(setup);
  });
});
