import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { FakePlatform } from '../../testing/fake-platform';
import { useApiServer } from '../../testing/test-server';
import { AppGlobals } from '../services/core/app-globals';
import { APP_INFO } from '../platform/app-info';
import { FileTrasferService } from '../services/files/file-trasfer.service';
import { Toaster } from '../services/core/toaster';
import { TabsStartup } from './tabs-startup';

describe('the tab shell at its start', () => {
  const server = useApiServer(environment);
  let offers: unknown[][];

  function run(platform: 'android' | 'ios', installedCode: number) {
    offers = [];
    AppGlobals.IS_OPEN_VIP = true;
    TestBed.configureTestingModule({
      providers: [
        ...new FakePlatform(platform).providers(),
        provideHttpClient(),
        { provide: APP_INFO, useValue: { getVersion: async () => ({ code: installedCode, name: '1.0.0' }) } },
        {
          provide: FileTrasferService,
          useValue: { showUpdateConfirm: async (...args: unknown[]) => void offers.push(args) },
        },
        { provide: Toaster, useValue: { show: async () => undefined } },
      ],
    });
    TestBed.inject(TabsStartup).run();
  }

  beforeEach(() => {
    server.answer('v2/app/version/android', { body: { code: 200, msg: '', data: { code: 3, name: '1.3.0' } } });
    server.answer('v2/config/fetch', { body: { code: 200, msg: '', data: { isOpenVipPayModel: false } } });
  });

  it.each([
    [2, 1],
    [3, 0],
    [4, 0],
  ])('on Android with version code %i installed, offers the update %i times', async (installed, times) => {
    run('android', installed);
    await vi.waitFor(() => expect(server.hits).toHaveLength(2));
    await vi.waitFor(() => expect(AppGlobals.IS_OPEN_VIP).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(offers).toHaveLength(times);
    if (times) expect(offers[0]).toEqual([{ code: 3, name: '1.3.0' }, '1.0.0']);
  });

  it('on iOS only reads the membership switch', async () => {
    run('ios', 1);
    await vi.waitFor(() => expect(AppGlobals.IS_OPEN_VIP).toBe(false));
    expect(server.hits.map((h) => h.url)).toEqual(['/api/v2/config/fetch']);
  });

  it('keeps the membership switch when the request fails', async () => {
    server.answer('v2/config/fetch', { status: 502, body: 'bad gateway' });
    run('android', 3);
    await vi.waitFor(() => expect(server.hits).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(AppGlobals.IS_OPEN_VIP).toBe(true);
    expect(offers).toEqual([]);
  });
});
