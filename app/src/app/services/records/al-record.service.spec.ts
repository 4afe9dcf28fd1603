import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { useApiServer } from '../../../testing/test-server';
import { AppGlobals } from '../core/app-globals';
import { AlRecordService } from './al-record.service';
import { RecordCache } from '../core/cache-db';
import { EventBus } from '../core/event-bus';
import { agreedConsent, toastsInto, dropCacheDb } from '../../../testing/fake-platform';

const record = {
  address: '',
  measureResultSign: 'ab+/c=',
  deviceId: 'phone 1',
  bluetoothId: 'A1B2C3D4E5F6',
  bluedata: '20070101040000',
};

describe('AlRecordService', () => {
  const server = useApiServer(environment);
  let toasts: string[];
  let newRecords: number;
  let service: AlRecordService;
  beforeEach(() => {
    toasts = [];
    newRecords = 0;
    AppGlobals.AUTH_USER = undefined;
    AppGlobals.initConfig();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), agreedConsent(), toastsInto(toasts)],
    });
    service = TestBed.inject(AlRecordService);
    TestBed.inject(EventBus).subscribe('newRecord', () => newRecords++);
  });
  afterEach(async () => {
    await dropCacheDb();
  });

  it('uploads the fields in order, percent-encoded, with an empty address, and caches the accepted record', async () => {
    server.answer('v2/measureResult/upload', { body: { code: 200, msg: '', data: { id: 41 } } });
    expect(await service.saveMeasurement({ ...record }, 26)).toBe(true);
    expect(server.hits[0].url).toBe(
      '/api/v2/measureResult/upload?address=&measureResultSign=ab%2B%2Fc%3D&deviceId=phone%201&bluetoothId=A1B2C3D4E5F6&bluedata=20070101040000',
    );
    expect(server.hits[0].body).toBe('{}');
    await vi.waitFor(async () => expect(await RecordCache.CACHE_TB.get(41)).toBeDefined());
    const cached = await RecordCache.CACHE_TB.get(41);
    expect(cached).toMatchObject({ id: 41, measureResult: 26, deviceId: 'phone 1' });
    expect(cached!['createtime']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(cached).not.toHaveProperty('usercode');
    expect(newRecords).toBe(1);
  });

  it('stamps the cached record on the back-end’s wall clock, whatever zone the phone is in', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-23T13:00:05Z') });
    try {
      server.answer('v2/measureResult/upload', { body: { code: 200, msg: '', data: { id: 43 } } });
      await service.saveMeasurement({ ...record }, 26);
      await vi.waitFor(async () => expect(await RecordCache.CACHE_TB.get(43)).toBeDefined());
      expect((await RecordCache.CACHE_TB.get(43))!['createtime']).toBe('2026-12-23 21:00:05');
    } finally {
      vi.useRealTimers();
    }
  });

  it('tags a signed-in user’s record with the usercode', async () => {
    AppGlobals.resetUser({ usercode: 'u9', apptoken: 'tok' });
    server.answer('v2/measureResult/upload', { body: { code: 200, msg: '', data: { id: 42 } } });
    await service.saveMeasurement({ ...record }, 12);
    await vi.waitFor(async () => expect(await RecordCache.CACHE_TB.get(42)).toMatchObject({ usercode: 'u9' }));
    expect(server.hits[0].headers['apptoken']).toBe('tok');
  });

  it.each([
    ['a refusal', { body: { code: 400, msg: '加密参数无效' } }, '加密参数无效'],
    ['no network', { status: 503, body: 'down' }, '响应失败，请检查网络'],
  ])('on %s shows the message and keeps nothing', async (_case, answer, message) => {
    server.answer('v2/measureResult/upload', answer);
    expect(await service.saveMeasurement({ ...record }, 26)).toBe(false);
    expect(toasts).toEqual([message]);
    expect(await RecordCache.CACHE_TB.count()).toBe(0);
    expect(newRecords).toBe(0);
  });
});
