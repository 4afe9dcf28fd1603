import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ImgCtrlDirective } from './img-ctrl.directive';
import { LOADING_PICTURE, RETRY_DELAY_MS } from './thumb-retry';

@Component({
  imports: [ImgCtrlDirective],
  template: `<img [appImgCtrl]="url()" alt="" />`,
})
class Host {
  readonly url = signal<string | undefined>('/api/files/content/t.png');
}

describe('a list picture', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const img = (fixture.nativeElement as HTMLElement).querySelector('img')!;
    const fail = async () => {
      img.dispatchEvent(new Event('error'));
      await fixture.whenStable();
    };
    return { fixture, img, fail };
  }

  it('loads lazily, shows the loading picture after a failure and tries again 1.5 s later', async () => {
    const { fixture, img, fail } = render();
    expect([img.getAttribute('loading'), img.getAttribute('src')]).toEqual(['lazy', '/api/files/content/t.png']);
    await fail();
    expect(img.getAttribute('src')).toBe(LOADING_PICTURE);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(img.getAttribute('src')).toBe(LOADING_PICTURE);
    await vi.advanceTimersByTimeAsync(1);
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('/api/files/content/t.png');
  });

  it('shows nothing after the fourth failed load, and starts again for a new address', async () => {
    const { fixture, img, fail } = render();
    for (let retry = 0; retry < 3; retry++) {
      await fail();
      await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
      await fixture.whenStable();
    }
    await fail();
    expect([img.hasAttribute('src'), img.classList.contains('img-gone')]).toEqual([false, true]);

    fixture.componentInstance.url.set('/api/files/content/other.png');
    await fixture.whenStable();
    expect(img.getAttribute('src')).toBe('/api/files/content/other.png');
  });
});
