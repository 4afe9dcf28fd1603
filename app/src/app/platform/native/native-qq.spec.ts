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
    const result = new NativeQq(() => global).isInstalled();
    expect(qq.checkClientInstalled.mock.calls[0][2]).toEqual({ client: 0 });
    answer(answers.last());
    expect(await result).toBe(installed);
  });

  it('counts QQ as not installed while its plugin is missing', async () => {
    expect(await new NativeQq(() => undefined).isInstalled()).toBe(false);
    await expect(new NativeQq(() => undefined).share(NEWS, 'friend')).rejects.toMatchObject({ kind: 'failed' });
  });

  it.each([
    ['friend', 0],
    ['qzone', 1],
  ] as const)('shares the news item to the %s scene', async (scene, code) => {
    const { global, qq, answers } = fakeQq();
    const result = new NativeQq(() => global).share(NEWS, scene);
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
    const result = new NativeQq(() => global).share(NEWS, 'friend');
    answers.last().failed(reason);
    await expect(result).rejects.toMatchObject({ name: 'QqError', kind });
  });
});
