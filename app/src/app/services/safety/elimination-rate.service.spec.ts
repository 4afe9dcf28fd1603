import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { POPULATION_ELIMINATION_RATE } from '@hv520/contract/elimination-rate';
import { environment } from '../../../environments/environment';
import { FakePlatform, toastsInto } from '../../../testing/fake-platform';
import { useApiServer } from '../../../testing/test-server';
import { AppGlobals } from '../core/app-globals';
import { EventBus } from '../core/event-bus';
import { EliminationRateService } from './elimination-rate.service';

const learnt = { fastest: 24.2, likely: 18.3, slowest: 15.3, evenings: 1 };

describe('EliminationRateService', () => {
  const server = useApiServer(environment);
  let platform: FakePlatform;
  let service: EliminationRateService;
  beforeEach(() => {
    platform = new FakePlatform('android');
    AppGlobals.AUTH_USER = undefined;
    TestBed.configureTestingModule({ providers: [...platform.providers(), provideHttpClient(), toastsInto([])] });
    service = TestBed.inject(EliminationRateService);
  });
  afterEach(() => (AppGlobals.AUTH_USER = undefined));

  it("asks for the phone's rate after a new record, and the account's once signed in", async () => {
    expect(service.rate()).toEqual(POPULATION_ELIMINATION_RATE);
    server.answer('v2/measureResult/eliminationRate/phone-1', { body: { code: 200, msg: '', data: learnt } });
    TestBed.inject(EventBus).publish('newRecord');
    await vi.waitFor(() => expect(service.rate()).toEqual(learnt));

    AppGlobals.resetUser({ usercode: 'u9', apptoken: 'tok' });
    const own = { ...learnt, likely: 12, evenings: 4 };
    server.answer('v2/measureResult/eliminationRate', { body: { code: 200, msg: '', data: own } });
    TestBed.inject(EventBus).publish('refresh');
    await vi.waitFor(() => expect(service.rate()).toEqual(own));
    expect(server.hits.at(-1)).toMatchObject({ method: 'POST', headers: expect.objectContaining({ apptoken: 'tok' }) });
  });

  it("offline, keeps each owner's last known rate, and not another's", async () => {
    server.answer('v2/measureResult/eliminationRate/phone-1', { body: { code: 200, msg: '', data: learnt } });
    await service.refresh();
    server.answer('v2/measureResult/eliminationRate/phone-1', { status: 502, body: 'down' });
    server.answer('v2/measureResult/eliminationRate', { status: 502, body: 'down' });
    await service.refresh();
    expect(service.rate()).toEqual(learnt);

    AppGlobals.resetUser({ usercode: 'u9', apptoken: 'tok' });
    await service.refresh();
    expect(service.rate()).toEqual(POPULATION_ELIMINATION_RATE);
  });
});
