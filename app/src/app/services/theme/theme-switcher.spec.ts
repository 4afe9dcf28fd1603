import { TestBed } from '@angular/core/testing';
import { FakePlatform } from '../../../testing/fake-platform';
import { AppGlobals } from '../core/app-globals';
import { EventBus } from '../core/event-bus';
import { ThemeSwitcher } from './theme-switcher';

describe('ThemeSwitcher', () => {
  let platform: FakePlatform;
  let announced: string[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    platform = new FakePlatform();
    TestBed.configureTestingModule({ providers: platform.providers() });
    announced = [];
    TestBed.inject(EventBus).subscribe('themeChange', (theme) => announced.push(theme));
    AppGlobals.THEME = 'dark';
  });
  afterEach(() => vi.useRealTimers());

  async function choose(theme: 'cyan' | 'dark') {
    const done = TestBed.inject(ThemeSwitcher).changeTheme(theme);
    await vi.advanceTimersByTimeAsync(199);
    expect(platform.store.entries.has('theme')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    return done;
  }

  it('stores the choice after 200 ms, then announces it, also when it is the current one', async () => {
    expect(await choose('cyan')).toBe(true);
    expect(platform.store.entries.get('theme')).toBe('cyan');
    expect(AppGlobals.THEME).toBe('cyan');
    platform.store.entries.delete('theme');
    expect(await choose('cyan')).toBe(true);
    expect(announced).toEqual(['cyan', 'cyan']);
  });

  it('changes nothing when the write fails', async () => {
    platform.store.failing = true;
    expect(await choose('cyan')).toBe(false);
    expect(AppGlobals.THEME).toBe('dark');
    expect(announced).toEqual([]);
  });
});
