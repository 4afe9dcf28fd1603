import { WebAppLifecycle } from './web-app-lifecycle';

describe('WebAppLifecycle', () => {
  it('tells each change of phase once, from the page and from a person', () => {
    const lifecycle = new WebAppLifecycle(document);
    const heard: string[] = [];
    const stop = lifecycle.onPause(() => heard.push('pause'));
    lifecycle.onResume(() => heard.push('resume'));
    lifecycle.pause();
    lifecycle.pause();
    lifecycle.resume();
    document.dispatchEvent(new Event('visibilitychange'));
    stop();
    lifecycle.pause();
    expect(heard).toEqual(['pause', 'resume']);
    expect(lifecycle.inBackground).toBe(true);
  });
});
