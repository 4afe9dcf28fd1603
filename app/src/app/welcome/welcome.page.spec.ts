import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../../testing/fake-platform';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { FirstScreen } from '../app-shell/first-screen';
import { WelcomePage } from './welcome.page';

describe('WelcomePage', () => {
  let platform: FakePlatform;
  let navigations: string[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    platform = new FakePlatform();
    navigations = [];
    TestBed.configureTestingModule({ providers: [...platform.providers(), ...provideFakeNavigation(navigations)] });
    // The class alone: the template's Ionic elements are not under test here.
    TestBed.overrideComponent(WelcomePage, { set: { imports: [], template: '' } });
  });
  afterEach(() => vi.useRealTimers());

  it('shows the stored theme, or the dark picture when none is stored', async () => {
    const dark = TestBed.createComponent(WelcomePage).componentInstance;
    await vi.waitFor(() => expect(dark.theme()).toBe('dark'));
    platform.store.entries.set('theme', 'cyan');
    const cyan = TestBed.createComponent(WelcomePage).componentInstance;
    await vi.waitFor(() => expect(cyan.theme()).toBe('cyan'));
  });

  it('goes on to the tabs when the ring has emptied', () => {
    TestBed.createComponent(WelcomePage);
    vi.advanceTimersByTime(2999);
    expect(navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(navigations).toEqual(['root ']);
  });

  it('skip opens the home tab once, with no second navigation at 3 s', () => {
    const page = TestBed.createComponent(WelcomePage).componentInstance;
    vi.advanceTimersByTime(1000);
    page.skip();
    vi.advanceTimersByTime(5000);
    expect(navigations).toEqual(['root /tabs/home']);
  });

  it('fetches the home tab picture first once its own picture has shown, once', () => {
    const created = vi.spyOn(document, 'createElement');
    const page = TestBed.createComponent(WelcomePage).componentInstance;
    page.pictureSettled();
    page.pictureSettled();
    const pictures = created.mock.results.map((r) => r.value as HTMLElement).filter((e) => e.tagName === 'IMG');
    expect(pictures).toHaveLength(1);
    expect((pictures[0] as HTMLImageElement).src).toMatch(/\/assets\/imgs\/bg-default\.png$/);
    expect((pictures[0] as HTMLImageElement).fetchPriority).toBe('high');
    created.mockRestore();
  });

  it('stops the ring when left early', () => {
    const fixture = TestBed.createComponent(WelcomePage);
    fixture.destroy();
    vi.advanceTimersByTime(5000);
    expect(navigations).toEqual([]);
  });

  it.each([
    ['its picture has shown', (page: WelcomePage) => page.pictureSettled()],
    ['it is left before the picture came', () => TestBed.resetTestingModule()],
  ])('lets the deferred start-up work begin once %s', async (_when, settle) => {
    const firstScreen = TestBed.inject(FirstScreen);
    let shown = false;
    void firstScreen.shown.then(() => (shown = true));
    const page = TestBed.createComponent(WelcomePage).componentInstance;
    await Promise.resolve();
    expect(shown).toBe(false);
    settle(page);
    await vi.waitFor(() => expect(shown).toBe(true));
  });

  it('lets the work after start begin once it has given way, not when its picture shows', async () => {
    const firstScreen = TestBed.inject(FirstScreen);
    let left = false;
    void firstScreen.left.then(() => (left = true));
    const fixture = TestBed.createComponent(WelcomePage);
    fixture.componentInstance.pictureSettled();
    await firstScreen.shown;
    await Promise.resolve();
    expect(left).toBe(false);
    fixture.destroy();
    await vi.waitFor(() => expect(left).toBe(true));
  });
});
