import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { useApiServer } from '../../../testing/test-server';
import { AppGlobals } from '../core/app-globals';
import { CachePolicy } from '../core/envelope';
import { agreedConsent, dropCacheDb } from '../../../testing/fake-platform';
import { RecordHistoryService } from './record-history.service';

describe('RecordHistoryService', () => {
  const server = useApiServer(environment);
  let service: RecordHistoryService;
  beforeEach(() => {
    AppGlobals.AUTH_USER = undefined;
    AppGlobals.initConfig();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), agreedConsent()] });
    service = TestBed.inject(RecordHistoryService);
  });
  afterEach(async () => {
    await dropCacheDb();
  });

  it('queries with the defaults first and the caller’s fields on top', async () => {
    server.answer('v2/measureResult/list/phone-1', {
      body: { code: 200, msg: '', data: { data: [], pageNum: 1, totalPages: 1 } },
    });
    server.answer('v2/measureResult/list', {
      body: { code: 200, msg: '', data: { data: [], pageNum: 1, totalPages: 1 } },
    });
    await firstValueFrom(
      service.queryByDevice('phone-1', { pageSize: 80, deviceId: 'phone-1' }, CachePolicy.NET_CACHE),
    );
    await firstValueFrom(service.queryMeasures({ queryScope: 2 }));
    expect(server.hits.map((h) => [h.method, h.url])).toEqual([
      ['GET', '/api/v2/measureResult/list/phone-1?order=0&pageNum=1&pageSize=80&queryScope=4&deviceId=phone-1'],
      ['POST', '/api/v2/measureResult/list?order=0&pageNum=1&pageSize=20&queryScope=2'],
    ]);
  });
});
