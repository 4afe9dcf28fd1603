import { provideHttpClient } from '@angular/common/http';
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Observable, firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FakePlatform, toastsInto } from '../../../testing/fake-platform';
import { useApiServer } from '../../../testing/test-server';
import { ALIPAY } from '../../platform/alipay';
import type { PlatformName } from '../../platform/device-info';
import { WECHAT } from '../../platform/wechat';
import { AppGlobals } from '../core/app-globals';
import type { Envelope } from '../core/envelope';
import { PurchaseFlows } from './purchase-flows';
import { VipService } from './vip.service';

describe('VipService', () => {
  const server = useApiServer(environment);

  function configure(platform: PlatformName = 'android'): void {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        ...new FakePlatform(platform).providers(),
        toastsInto([]),
        { provide: WECHAT, useValue: {} },
        { provide: ALIPAY, useValue: {} },
      ],
    });
  }
  beforeEach(() => AppGlobals.initConfig());

  it.each<[string, (vip: VipService) => Observable<Envelope<unknown>>, string]>([
    ['getVipReport', (vip: VipService) => vip.getVipReport(), 'v2/vip/health/report'],
    ['getVipProduct', (vip: VipService) => vip.getVipProduct({ terminal: 1 }), 'v2/vip/getVipProduct?terminal=1'],
    [
      'getFreeProduct',
      (vip: VipService) => vip.getFreeProduct({ productIdSign: 'a+b=' }),
      'v2/vip/free/request?productIdSign=a%2Bb%3D',
    ],
    [
      'getAliPay',
      (vip: VipService) => vip.getAliPay({ productIdSign: 'x' }),
      'v2/vip/alipay/order/request?productIdSign=x',
    ],
    [
      'getWechatPay',
      (vip: VipService) => vip.getWechatPay({ productIdSign: 'x' }),
      'v2/vip/wxpay/order/request?productIdSign=x',
    ],
    ['getPayResult', (vip: VipService) => vip.getPayResult('VIP 20270301/1'), 'v2/vip/order/fetch/VIP%2020270301%2F1'],
  ])('%s posts an empty body to its path with its fields in the query', async (_, call, url) => {
    configure();
    server.answer(url.split('?')[0], {
      body: { code: 200, msg: '', data: { ok: 1 } },
    });
    const answer = await firstValueFrom(call(TestBed.inject(VipService)));
    expect(server.hits.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: 'POST', url: '/api/' + url, body: '{}' },
    ]);
    expect(answer).toEqual({ code: 200, msg: '', data: { ok: 1 } });
  });

  it('reads the purchase agreement with a GET', async () => {
    configure();
    server.answer('v2/vip/agreement', { body: { code: 200, msg: '', data: { title: 't', content: '<p>c</p>' } } });
    const answer = await firstValueFrom(TestBed.inject(VipService).getAgreement());
    expect(server.hits.map(({ method, url }) => ({ method, url }))).toEqual([
      { method: 'GET', url: '/api/v2/vip/agreement' },
    ]);
    expect(answer.data).toEqual({ title: 't', content: '<p>c</p>' });
  });

  it.each([
    ['ios', 0],
    ['android', 1],
  ] as const)('the products are asked for on %s with terminal %i', async (platform, terminal) => {
    configure(platform);
    server.answer('v2/vip/getVipProduct', { body: { code: 200, msg: '', data: { vipProducts: [] } } });
    const flow = TestBed.runInInjectionContext(() =>
      TestBed.inject(PurchaseFlows).create(
        { resumeDelayMs: 0, userSaved: () => undefined },
        TestBed.inject(DestroyRef),
      ),
    );
    await flow.loadProducts();
    expect(server.hits.map((hit) => hit.url)).toEqual([`/api/v2/vip/getVipProduct?terminal=${terminal}`]);
  });
});
