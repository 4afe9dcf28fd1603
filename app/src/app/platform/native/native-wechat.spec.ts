import type { WechatMessage } from '../wechat';
import { NativeWechat, type WechatPlugin } from './native-wechat';

const REGISTRATION = { appId: 'wx0123456789abcdef', universalLink: 'https://www.hv520.cn/app/' };

/** The plugin as `@capgo/capacitor-wechat` defines it, answering what each test sets. */
function fakePlugin() {
  return {
    initialize: vi.fn<WechatPlugin['initialize']>(async () => undefined),
    isInstalled: vi.fn<WechatPlugin['isInstalled']>(async () => ({ installed: true })),
    auth: vi.fn<WechatPlugin['auth']>(async (options) => ({ code: 'C1', state: options.state })),
    share: vi.fn<WechatPlugin['share']>(async () => undefined),
    sendPaymentRequest: vi.fn<WechatPlugin['sendPaymentRequest']>(async () => undefined),
  };
}

/** A rejection as Capacitor hands it over: a message, and on Android WeChat's error code. */
function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

describe('NativeWechat', () => {
  it('registers the app id and universal link once, at the first request and not before', async () => {
    const plugin = fakePlugin();
    const wechat = new NativeWechat(plugin, REGISTRATION);
    expect(plugin.initialize).not.toHaveBeenCalled();
    await wechat.isInstalled();
    await wechat.share({ kind: 'text', text: 'hi' }, 'session');
    expect(plugin.initialize).toHaveBeenCalledTimes(1);
    expect(plugin.initialize).toHaveBeenCalledWith(REGISTRATION);
    expect(plugin.initialize.mock.invocationCallOrder[0]).toBeLessThan(plugin.isInstalled.mock.invocationCallOrder[0]);
  });

  it('tries the registration again after it failed, and fails the installed check meanwhile', async () => {
    const plugin = fakePlugin();
    plugin.initialize.mockRejectedValueOnce(pluginError('Failed to initialize the WeChat SDK.'));
    const wechat = new NativeWechat(plugin, REGISTRATION);
    await expect(wechat.isInstalled()).rejects.toThrow();
    expect(await wechat.isInstalled()).toBe(true);
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it.each([true, false])('reads the installed answer %s', async (installed) => {
    const plugin = fakePlugin();
    plugin.isInstalled.mockResolvedValue({ installed });
    expect(await new NativeWechat(plugin, REGISTRATION).isInstalled()).toBe(installed);
  });

  it('asks nothing of WeChat in a build without ids of its own', async () => {
    const plugin = fakePlugin();
    const wechat = new NativeWechat(plugin, undefined);
    expect(wechat.configured).toBe(false);
    expect(await wechat.isInstalled()).toBe(false);
    for (const request of [
      () => wechat.authorise('snsapi_userinfo', '_1'),
      () => wechat.share({ kind: 'text', text: 'hi' }, 'timeline'),
      () => wechat.pay({ partnerId: 'p', prepayId: 'w', nonce: 'n', timestamp: '1', sign: 's' }),
    ]) {
      await expect(request()).rejects.toMatchObject({
        name: 'WechatError',
        kind: 'failed',
        message: '本版本未配置微信',
      });
    }
    for (const method of Object.values(plugin)) expect(method).not.toHaveBeenCalled();
  });

  it('authorises with the scope and the state, and hands back the code and the state WeChat returned', async () => {
    const plugin = fakePlugin();
    const answer = await new NativeWechat(plugin, REGISTRATION).authorise('snsapi_userinfo', '_1700000000000');
    expect(plugin.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: '_1700000000000' });
    expect(answer).toEqual({ code: 'C1', state: '_1700000000000' });
  });

  it('gives an empty state when WeChat returned none, which no sign-in accepts', async () => {
    const plugin = fakePlugin();
    plugin.auth.mockResolvedValue({ code: 'C1' });
    expect(await new NativeWechat(plugin, REGISTRATION).authorise('snsapi_userinfo', '_1')).toEqual({
      code: 'C1',
      state: '',
    });
  });

  const link: WechatMessage = {
    kind: 'link',
    title: '澄杯',
    description: '饮酒管家',
    thumb: 'https://x.test/logo.png',
    webpageUrl: 'https://x.test/a',
  };
  it.each<[string, WechatMessage, 'session' | 'timeline', object]>([
    ['text to a chat', { kind: 'text', text: '澄杯' }, 'session', { scene: 0, type: 'text', text: '澄杯' }],
    [
      'a link to the timeline',
      link,
      'timeline',
      {
        scene: 1,
        type: 'link',
        title: '澄杯',
        description: '饮酒管家',
        link: 'https://x.test/a',
        thumbUrl: 'https://x.test/logo.png',
      },
    ],
    [
      'a link without a thumbnail to a chat',
      { ...link, thumb: '' } as WechatMessage,
      'session',
      { scene: 0, type: 'link', title: '澄杯', description: '饮酒管家', link: 'https://x.test/a' },
    ],
    [
      'a picture to the timeline',
      { kind: 'picture', picture: 'https://x.test/card.png' },
      'timeline',
      { scene: 1, type: 'image', imageUrl: 'https://x.test/card.png' },
    ],
  ])('shares %s', async (_case, message, scene, options) => {
    const plugin = fakePlugin();
    await new NativeWechat(plugin, REGISTRATION).share(message, scene);
    expect(plugin.share).toHaveBeenCalledWith(options);
  });

  it('pays with the prepay order and the APP payment package "Sign=WXPay"', async () => {
    const plugin = fakePlugin();
    await new NativeWechat(plugin, REGISTRATION).pay({
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      nonce: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timestamp: '1412000000',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
    expect(plugin.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1412000000',
      package: 'Sign=WXPay',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
  });

  it.each([
    ['Android cancel', pluginError('User cancelled', '-2'), 'cancelled', '用户取消'],
    ['iOS cancel', pluginError('User cancelled the WeChat operation.'), 'cancelled', '用户取消'],
    ['Android refusal', pluginError('Authorization denied', '-4'), 'refused', '用户拒绝授权'],
    ['iOS refusal', pluginError('Authorization denied.'), 'refused', '用户拒绝授权'],
    ['another failure', pluginError('WeChat error (-1)', '-1'), 'failed', 'WeChat error (-1)'],
    [
      'WeChat missing',
      pluginError('WeChat is not installed on this device.'),
      'failed',
      'WeChat is not installed on this device.',
    ],
  ])('reads the %s as %s', async (_case, reason, kind, message) => {
    const plugin = fakePlugin();
    const wechat = new NativeWechat(plugin, REGISTRATION);
    for (const method of [plugin.auth, plugin.share, plugin.sendPaymentRequest]) method.mockRejectedValue(reason);
    for (const request of [
      () => wechat.authorise('snsapi_userinfo', '_1'),
      () => wechat.share(link, 'session'),
      () => wechat.pay({ partnerId: 'p', prepayId: 'w', nonce: 'n', timestamp: '1', sign: 's' }),
    ]) {
      await expect(request()).rejects.toMatchObject({ name: 'WechatError', kind, message });
    }
  });
});
