import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { FakePlatform, provideOverlayFakes, toastsInto } from '../../testing/fake-platform';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { useApiServer } from '../../testing/test-server';
import { AppGlobals } from '../services/core/app-globals';
import { EventBus } from '../services/core/event-bus';
import { PersonProfilePage } from './person-profile.page';

const CURRENT = { usercode: 'u1', apptoken: 'tok', phone: '13812345678', nickname: '小王', isCompletedUserinfo: false };
const SERVICE_PROFILE = {
  ...CURRENT,
  email: 'wang@163.com',
  gender: 2,
  birthday: '1990-05-01',
  height: 172,
  weight: 65,
};
const NO_NETWORK = { status: 503, body: 'unavailable' };

describe('PersonProfilePage', () => {
  const server = useApiServer(environment);
  let platform: FakePlatform;
  let log: string[];
  let refreshes: unknown[];

  beforeEach(() => {
    platform = new FakePlatform();
    log = [];
    refreshes = [];
    AppGlobals.initConfig();
    AppGlobals.resetUser({ ...CURRENT });
    server.answer('v2/user/getUserinfo', { body: { code: 200, msg: '', data: { user: SERVICE_PROFILE } } });
    server.answer('v2/user/completeUserinfo', { body: { code: 200, msg: '保存成功' } });
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers(),
        provideHttpClient(),
        ...provideFakeNavigation(log),
        ...provideOverlayFakes(),
        toastsInto(log),
      ],
    });
    TestBed.inject(EventBus).subscribe('refresh', (value) => refreshes.push(value));
  });
  afterEach(() => AppGlobals.clearUser());

  async function open() {
    const fixture = TestBed.createComponent(PersonProfilePage);
    fixture.detectChanges();
    const view = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => view.querySelector(selector)!.textContent!.trim();
    return { fixture, page: fixture.componentInstance, view, text, render: () => fixture.detectChanges() };
  }
  const loaded = (page: PersonProfilePage) => vi.waitFor(() => expect(page.userInfo().email).toBe('wang@163.com'));
  const sent = () => server.hits.filter((hit) => hit.url.includes('completeUserinfo'));

  it('shows the service’s profile in place of the copy, keeping what was typed meanwhile', async () => {
    const { page, text, render } = await open();
    expect(text('.gender .value')).toBe('请选择性别');
    expect(text('.birthday .value')).toBe('请选择出生年月');
    page.edit('height', '180');
    await loaded(page);
    render();
    expect(page.userInfo()).toEqual({
      nickname: '小王',
      email: 'wang@163.com',
      gender: 2,
      birthday: '1990-05-01',
      height: '180',
      weight: 65,
    });
    expect(text('.gender .value')).toBe('女');
    expect(text('.birthday .value')).toBe('1990-05-01');
    page.openGender();
    expect(page.pickedGender()).toBe(2);
    expect(server.hits[0]).toMatchObject({ method: 'POST', url: '/api/v2/user/getUserinfo', body: '{}' });
    expect(server.hits[0].headers['apptoken']).toBe('tok');
  });

  it('without the service says so and keeps the current record’s fields', async () => {
    AppGlobals.AUTH_USER!.email = 'old@163.com';
    server.answer('v2/user/getUserinfo', NO_NETWORK);
    const { page } = await open();
    await vi.waitFor(() => expect(log).toEqual(['响应失败，请检查网络']));
    expect(page.userInfo()).toEqual({ nickname: '小王', email: 'old@163.com' });
  });

  it('sets the gender from the picker and the birthday from the date picker', async () => {
    const { page, text, render } = await open();
    await loaded(page);
    page.openGender();
    page.pickedGender.set(1);
    page.confirmGender();
    page.confirmBirthday('2001-02-03T00:00:00');
    render();
    expect(page.userInfo()).toMatchObject({ gender: 1, birthday: '2001-02-03' });
    expect(text('.gender .value')).toBe('男');
    expect(page.picker()).toBe('closed');
  });

  it('sends nothing while a check fails, showing only the first failure', async () => {
    server.answer('v2/user/getUserinfo', { body: { code: 200, msg: '', data: { user: CURRENT } } });
    const { page } = await open();
    await vi.waitFor(() => expect(server.hits).toHaveLength(1));
    await page.saveInfo();
    expect(log).toEqual(['请填写正确的邮箱地址']);
    expect(sent()).toEqual([]);
  });

  it('saves once, in field order, then marks the profile complete, keeps it and goes back', async () => {
    const { page, fixture } = await open();
    await loaded(page);
    page.edit('email', 'li@qq.com');
    page.edit('nickname', '老王');
    await Promise.all([page.saveInfo(), page.saveInfo()]);
    expect(sent().map((hit) => hit.url)).toEqual([
      '/api/v2/user/completeUserinfo?email=li%40qq.com&birthday=1990-05-01&gender=2&height=172&weight=65&nickname=%E8%80%81%E7%8E%8B',
    ]);
    expect(AppGlobals.AUTH_USER).toEqual({ ...CURRENT, nickname: '老王', isCompletedUserinfo: true });
    expect(platform.store.entries.get('user')).toMatchObject({ usercode: 'u1', isCompletedUserinfo: true });
    expect(refreshes).toEqual([undefined]);
    expect(log).toEqual(['back /tabs/mine']);
    fixture.destroy();
  });

  it.each([
    [{ body: { code: 400, msg: '邮箱已被使用' } }, '邮箱已被使用'],
    [NO_NETWORK, '响应失败，请检查网络'],
  ])('a refused or lost save changes nothing and keeps what was typed: %s', async (answer, message) => {
    server.answer('v2/user/completeUserinfo', answer);
    const { page } = await open();
    await loaded(page);
    page.edit('weight', '70');
    await page.saveInfo();
    expect(log).toEqual([message]);
    expect(page.userInfo().weight).toBe('70');
    expect(AppGlobals.AUTH_USER?.isCompletedUserinfo).toBe(false);
    expect(platform.store.entries.has('user')).toBe(false);
    expect(refreshes).toEqual([]);
    expect(page.submission.phase()).toBe('idle');
  });
});
