import { type Callbacks, pending } from '../../../testing/cordova-callbacks';
import { NativeQq, type QqGlobal } from './native-qq';

function fakeQq() {
  const answers = pending();
  const qq = {
    ClientType: { QQ: 0 },
    Scene: { QQ: 0, QQZone: 1 },
    checkClientInstalled: vi.fn((done: Callbacks['done'], failed: Callbacks['failed'], _args: unknown) =>
      answers.calls.push({ done, failed }),
    ),
    shareNews: vi.fn((done: Callbacks['done'], failed: Callbacks['failed'], _args: unknown) =>
      answers.calls.push({ done, failed }),
    ),
  };
  return { qq, answers, global: qq as unknown as QqGlobal };
}

const NEWS = { url: 'https://x.test/', title: '澄杯', description: '饮酒管家', image: 'https://x.test/logo.png' };

describe('NativeQq', () => {
  it.each([
    ['installed', (c: Callbacks) => c.done(), true],
    ['missing', (c: Callbacks) => c.failed('not installed'), false],
  ])('answers the installed check of QQ %s', async (_case, answer, installed) => {
    const { global, qq, answers } = fakeQq();
    const result = new NativeQq(true, () => global).isInstalled();
    expect(qq.checkClientInstalled.mock.calls[0][2]).toEqual({ client: 0 });
    answer(answers.last());
    expect(await result).toBe(installed);
  });

  it('counts QQ as not installed while its plugin is missing', async () => {
    expect(await new NativeQq(true, () => undefined).isInstalled()).toBe(false);
    await expect(new NativeQq(true, () => undefined).share(NEWS, 'friend')).rejects.toMatchObject({ kind: 'failed' });
  });

  it('asks nothing of QQ in a build without a QQ app id of its own', async () => {
    const { global, qq } = fakeQq();
    const unconfigured = new NativeQq(false, () => global);
    expect(unconfigured.configured).toBe(false);
    expect(await unconfigured.isInstalled()).toBe(false);
    await expect(unconfigured.share(NEWS, 'qzone')).rejects.toMatchObject({ message: '本版本未配置QQ' });
    expect(qq.checkClientInstalled).not.toHaveBeenCalled();
    expect(qq.shareNews).not.toHaveBeenCalled();
  });

  it.each([
    ['friend', 0],
    ['qzone', 1],
  ] as const)('shares the news item to the %s scene', async (scene, code) => {
    const { global, qq, answers } = fakeQq();
    const result = new NativeQq(true, () => global).share(NEWS, scene);
    answers.last().done();
    await result;
    expect(qq.shareNews.mock.calls[0][2]).toEqual({ client: 0, scene: code, ...NEWS });
  });

  it.each([
    ['cancel by user', 'cancelled'],
    ['分享取消', 'cancelled'],
    ['share failed', 'failed'],
  ])('reads the share failure %s as %s', async (reason, kind) => {
    const { global, answers } = fakeQq();
    const result = new NativeQq(true, () => global).share(NEWS, 'friend');
    answers.last().failed(reason);
    await expect(result).rejects.toMatchObject({ name: 'QqError', kind });
  });
});
