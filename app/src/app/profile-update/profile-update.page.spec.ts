import { TestBed } from '@angular/core/testing';
import { FakePlatform, provideOverlayFakes } from '../../testing/fake-platform';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { AppGlobals } from '../services/core/app-globals';
import { EventBus } from '../services/core/event-bus';
import { ProfileUpdatePage } from './profile-update.page';

describe('ProfileUpdatePage', () => {
  let platform: FakePlatform;
  let log: string[];
  let refreshes: unknown[];

  beforeEach(() => {
    platform = new FakePlatform();
    log = [];
    refreshes = [];
    AppGlobals.initConfig();
    // Whoever another spec left signed in.
    AppGlobals.clearUser();
    TestBed.configureTestingModule({
      providers: [...platform.providers(), ...provideFakeNavigation(log), ...provideOverlayFakes()],
    });
    TestBed.inject(EventBus).subscribe('refresh', (value) => refreshes.push(value));
  });
  afterEach(() => AppGlobals.clearUser());

  it('starts from the current nickname and keeps the new one in the current record', async () => {
    AppGlobals.resetUser({ usercode: 'u1', apptoken: 'tok', nickname: '小王' });
    const fixture = TestBed.createComponent(ProfileUpdatePage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    expect(page.nickname()).toBe('小王');
    page.nickname.set('  老王 ');
    await page.saveNickname();
    expect(AppGlobals.AUTH_USER?.nickname).toBe('老王');
    expect(platform.store.entries.get('user')).toMatchObject({ nickname: '老王' });
    expect(refreshes).toEqual([undefined]);
    expect(log).toEqual(['back /tabs/mine']);
  });

  it('offers no save while nobody is signed in', async () => {
    const fixture = TestBed.createComponent(ProfileUpdatePage);
    fixture.detectChanges();
    await fixture.componentInstance.saveNickname();
    expect(
      (fixture.nativeElement as HTMLElement).querySelector<HTMLIonButtonElement>('ion-button.save')!.disabled,
    ).toBe(true);
    expect(log).toEqual([]);
  });
});
