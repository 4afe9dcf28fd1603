import { type Callbacks, pending } from '../../../testing/cordova-callbacks';
import { WechatError } from '../wechat';
import { NativeWechat, type WechatGlobal } from './native-wechat';

function fakeWechat() {
  const answers = pending();
  const wechat = {
    Scene: { SESSION: 0, TIMELINE: 1 },
    Type: { WEBPAGE: 7 },
    isInstalled: vi.fn((done: (answer: boolean | number) => void, failed: (reason: unknown) => void) =>
      answers.calls.push({ done: done as Callbacks['done'], failed }),
    ),
    auth: vi.fn((_scope: string, _state: string, done: Callbacks['done'], failed: Callbacks['failed']) =>
      answers.calls.push({ done, failed }),
    ),
    share: vi.fn((_request: unknown, done: Callbacks['done'], failed: Callbacks['failed']) =>
      answers.calls.push({ done, failed }),
    ),
    sendPaymentRequest: vi.fn((_request: unknown, done: Callbacks['done'], failed: Callbacks['failed']) =>
      answers.calls.push({ done, failed }),
    ),
  };
  return { wechat, answers, global: wechat as unknown as WechatGlobal };
}

const PAGE = {
  title: '澄杯',
  description: '饮酒管家',
  thumb: 'https://x.test/logo.png',
  webpageUrl: 'https://x.test/',
};

describe('NativeWechat', () => {
  it.each([
    [1, true],
    [0, false],
    [true, true],
    [false, false],
  ])('reads the installed answer %s as %s', async (answer, installed) => {
    const { global, answers } = fakeWechat();
    const result = new NativeWechat(() => global).isInstalled();
    answers.last().done(answer);
    expect(await result).toBe(installed);
  });

  it('counts WeChat as not installed while its plugin is missing, and refuses requests', async () => {
    const wechat = new NativeWechat(() => undefined);
    expect(await wechat.isInstalled()).toBe(false);
    await expect(wechat.authorise('snsapi_userinfo', '_1')).rejects.toMatchObject({ kind: 'failed' });
    await expect(wechat.share(PAGE, 'session')).rejects.toBeInstanceOf(WechatError);
  });

  it('looks the plugin up at each call, as it appears only once the shell is ready', async () => {
    const shell: { Wechat?: WechatGlobal } = {};
    const wechat = new NativeWechat(() => shell.Wechat);
    expect(await wechat.isInstalled()).toBe(false);
    const { global, answers } = fakeWechat();
    shell.Wechat = global;
    const result = wechat.isInstalled();
    answers.last().done(1);
    expect(await result).toBe(true);
  });

  it('hands back the code and state of an authorisation', async () => {
    const { global, wechat: plugin, answers } = fakeWechat();
    const result = new NativeWechat(() => global).authorise('snsapi_userinfo', '_1700000000000');
    expect(plugin.auth).toHaveBeenCalledWith(
      'snsapi_userinfo',
      '_1700000000000',
      expect.any(Function),
      expect.any(Function),
    );
    answers.last().done({ code: 'C1', state: '_1700000000000', country: 'CN' });
    expect(await result).toEqual({ code: 'C1', state: '_1700000000000' });
  });

  it.each([
    ['用户点击取消并返回', 'cancelled'],
    ['授权失败', 'refused'],
    ['发送请求失败', 'failed'],
    ['未安装微信', 'failed'],
  ])('reads the failure %s as %s', async (reason, kind) => {
    const { global, answers } = fakeWechat();
    const result = new NativeWechat(() => global).authorise('snsapi_userinfo', '_1');
    answers.last().failed(reason);
    await expect(result).rejects.toMatchObject({ name: 'WechatError', kind, message: reason });
  });

  it.each([
    ['session', 0],
    ['timeline', 1],
  ] as const)('shares a web page to the %s scene', async (scene, code) => {
    const { global, wechat: plugin, answers } = fakeWechat();
    const result = new NativeWechat(() => global).share(PAGE, scene);
    answers.last().done();
    await result;
    expect(plugin.share.mock.calls[0][0]).toEqual({
      message: {
        title: '澄杯',
        description: '饮酒管家',
        thumb: 'https://x.test/logo.png',
        media: { type: 7, webpageUrl: 'https://x.test/' },
      },
      scene: code,
    });
  });

  it('sends the payment request with the app id when it has one, and reports a cancelled payment', async () => {
    const { global, wechat: plugin, answers } = fakeWechat();
    const request = { partnerId: 'P1', prepayId: 'wx1', nonce: 'n1', timestamp: '1700000000', sign: 'S1' };
    const result = new NativeWechat(() => global, 'wxapp').pay(request);
    expect(plugin.sendPaymentRequest.mock.calls[0][0]).toEqual({
      appid: 'wxapp',
      mch_id: 'P1',
      prepay_id: 'wx1',
      nonce: 'n1',
      timestamp: '1700000000',
      sign: 'S1',
    });
    answers.last().failed('用户点击取消并返回');
    await expect(result).rejects.toMatchObject({ kind: 'cancelled' });

    const paid = new NativeWechat(() => global).pay(request);
    expect(plugin.sendPaymentRequest.mock.calls[1][0]).not.toHaveProperty('appid');
    answers.last().done();
    await expect(paid).resolves.toBeUndefined();
  });
});
