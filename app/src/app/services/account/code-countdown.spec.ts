import { CODE_WAIT_SECONDS, CodeCountdown, codeButtonText } from './code-countdown';

describe('CodeCountdown', () => {
  it('counts 60 seconds down after a sent code, then frees the button', () => {
    const countdown = new CodeCountdown();
    expect(countdown.begin()).toBe(true);
    expect(countdown.state).toEqual({ phase: 'sending' });
    countdown.answered(true);
    const seconds = [countdown.second];
    while (countdown.tick()) seconds.push(countdown.second);
    expect(seconds).toEqual(Array.from({ length: CODE_WAIT_SECONDS }, (_, at) => CODE_WAIT_SECONDS - at));
    expect(countdown.state).toEqual({ phase: 'ready' });
    expect(countdown.second).toBe(0);
    expect(countdown.begin()).toBe(true);
  });

  it('frees the button at once after a refused request', () => {
    const countdown = new CodeCountdown();
    countdown.begin();
    countdown.answered(false);
    expect(countdown.state).toEqual({ phase: 'ready' });
    expect(countdown.begin()).toBe(true);
  });

  it.each([
    ['while the request is under way', (c: CodeCountdown) => c.begin()],
    ['during the countdown', (c: CodeCountdown) => (c.begin(), c.answered(true), c.tick())],
  ])('refuses another request %s', (_when, reach) => {
    const countdown = new CodeCountdown();
    reach(countdown);
    expect(countdown.begin()).toBe(false);
  });

  it('ignores answers and ticks that belong to no request', () => {
    const countdown = new CodeCountdown();
    countdown.answered(true);
    expect(countdown.tick()).toBe(false);
    expect(countdown.state).toEqual({ phase: 'ready' });
  });

  it.each([
    [0, ' 获取验证码'],
    [60, ' 获取验证码(60)s'],
    [1, ' 获取验证码(1)s'],
  ])('the button reads %j seconds as %j', (second, text) => {
    expect(codeButtonText(second)).toBe(text);
  });
});
