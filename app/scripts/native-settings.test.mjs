import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  androidSettingsText,
  checkedSettings,
  iosSettingsText,
  NativeSettingsError,
  qqHexScheme,
} from './native-settings.mjs';

const good = {
  wechatAppId: 'wx0123456789abcdef',
  wechatUniversalLink: 'https://www.hv520.example/app/',
  qqAppId: '101234567',
  alipayAppId: '2021001234567890',
};

describe('native settings', () => {
  it('writes the iOS build settings, with the QQ id also as its hexadecimal scheme', () => {
    const text = iosSettingsText(checkedSettings(good));
    assert.match(text, /^HV520_WECHAT_APP_ID = wx0123456789abcdef$/m);
    assert.match(text, /^HV520_QQ_APP_ID = 101234567$/m);
    assert.match(text, /^HV520_QQ_APP_SCHEME = QQ0608B787$/m);
    assert.match(text, /^HV520_ALIPAY_SCHEME = ali2021001234567890$/m);
    assert.match(text, /^HV520_WECHAT_UNIVERSAL_LINK_HOST = www\.hv520\.example$/m);
  });

  it('writes the Android manifest placeholder of the QQ app id', () => {
    assert.match(androidSettingsText(checkedSettings(good)), /manifestPlaceholders \+= \[hv520QqAppId: '101234567'\]/);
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
    ['alipayAppId', '2021 001234567890'],
    ['alipayAppId', '1021001234567890'],
    ['alipayAppId', undefined],
  ]) {
    it(`refuses ${field} = ${JSON.stringify(value)}, naming the field`, () => {
      assert.throws(
        () => checkedSettings({ ...good, [field]: value }),
        (error) => error instanceof NativeSettingsError && error.message.includes(field),
      );
    });
  }
});
