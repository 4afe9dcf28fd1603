import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkedSettings, iosSettingsText, NativeSettingsError, qqHexScheme } from './native-settings.mjs';

const good = {
  wechatAppId: 'wx0123456789abcdef',
  wechatUniversalLink: 'https://www.hv520.example/app/',
  qqAppId: '101234567',
  alipayScheme: 'hv520alipay',
};

describe('native settings', () => {
  it('writes the iOS build settings, with the QQ id also as its hexadecimal scheme', () => {
    const text = iosSettingsText(checkedSettings(good));
    assert.match(text, /^HV520_WECHAT_APP_ID = wx0123456789abcdef$/m);
    assert.match(text, /^HV520_QQ_APP_ID = 101234567$/m);
    assert.match(text, /^HV520_QQ_APP_SCHEME = QQ0608B787$/m);
    assert.match(text, /^HV520_ALIPAY_SCHEME = hv520alipay$/m);
  });

  for (const [id, scheme] of [
    ['100000000', 'QQ05F5E100'],
    ['222222', 'QQ0003640E'],
  ]) {
    it(`turns QQ id ${id} into ${scheme}`, () => assert.equal(qqHexScheme(id), scheme));
  }

  for (const [field, value] of [
    ['wechatAppId', 'wx123'],
    ['wechatAppId', 'wx0123456789abcdef\nOTHER = 1'],
    ['wechatUniversalLink', 'http://www.hv520.example/app/'],
    ['wechatUniversalLink', 'https://www.hv520.example/app'],
    ['qqAppId', '12ab'],
    ['alipayScheme', 'hv520 alipay'],
    ['alipayScheme', undefined],
  ]) {
    it(`refuses ${field} = ${JSON.stringify(value)}, naming the field`, () => {
      assert.throws(
        () => checkedSettings({ ...good, [field]: value }),
        (error) => error instanceof NativeSettingsError && error.message.includes(field),
      );
    });
  }
});
