import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { of, throwError } from 'rxjs';
import { toastsInto } from '../../testing/fake-platform';
import { DEVICE_INFO } from '../platform/device-info';
import { SHARE, type ShareOutcome, type ShareRequest } from '../platform/share';
import { AppGlobals } from '../services/core/app-globals';
import { CachePolicy, type ListResult } from '../services/core/envelope';
import { RecordHistoryService } from '../services/records/record-history.service';
import { EXPORT_FAILED, HistoryExport, NOTHING_TO_EXPORT, pngFromDataUrl } from './history-export';
import type { HistoryRow } from './record-history';

const row = (id: number, measureResult: number): HistoryRow => ({
  id,
  measureResult,
  createtime: `2026-12-23 2${id}:00:00`,
  address: '上海市,黄浦区',
  bluetoothId: 'A1B2C3D4E5F6',
});

describe('HistoryExport', () => {
  let pages: ListResult<HistoryRow>[];
  let queries: { method: string; args: unknown[] }[];
  let shared: ShareRequest[];
  let outcome: () => Promise<ShareOutcome>;
  let toasts: string[];
  let loadingMessages: string[];
  let exports: HistoryExport;

  const answer =
    (method: string) =>
    (...args: unknown[]) => {
      queries.push({ method, args });
      const params = args[method === 'queryMeasures' ? 0 : 1] as { pageNum: number };
      const page = pages[params.pageNum - 1];
      return page ? of(page) : throwError(() => new Error('no such page'));
    };

  beforeEach(() => {
    AppGlobals.AUTH_USER = undefined;
    pages = [[row(2, 85), row(3, 12), null], [row(1, 30)]];
    queries = [];
    shared = [];
    outcome = async () => 'saved';
    toasts = [];
    loadingMessages = [];
    const loading = {
      set message(text: string) {
        loadingMessages.push(text);
      },
      present: async () => undefined,
      dismiss: async () => true,
    };
    TestBed.configureTestingModule({
      providers: [
        HistoryExport,
        toastsInto(toasts),
        {
          provide: RecordHistoryService,
          useValue: { queryMeasures: answer('queryMeasures'), queryByDevice: answer('queryByDevice') },
        },
        { provide: DEVICE_INFO, useValue: { platform: 'android', getId: async () => 'phone-1' } },
        { provide: SHARE, useValue: { share: (request: ShareRequest) => (shared.push(request), outcome()) } },
        { provide: LoadingController, useValue: { create: async () => loading } },
      ],
    });
    exports = TestBed.inject(HistoryExport);
  });
  afterEach(() => (AppGlobals.AUTH_USER = undefined));

  it.each([
    [
      undefined,
      'queryByDevice',
      ['phone-1', { pageSize: 100, pageNum: 1, queryScope: 4, deviceId: 'phone-1' }, CachePolicy.NET_CACHE],
    ],
    [{ usercode: 'u1' }, 'queryMeasures', [{ pageSize: 100, pageNum: 1, queryScope: 4, deviceId: 'phone-1' }]],
  ])('signed in as %j: every page through %s, one CSV file oldest first', async (user, method, firstArgs) => {
    AppGlobals.AUTH_USER = user;
    await exports.exportCsv(new Date(2026, 11, 24, 7, 5));
    expect(queries.map((q) => q.method)).toEqual([method, method]);
    expect(queries[0].args).toEqual(firstArgs);
    expect(shared).toHaveLength(1);
    const [{ title, file }] = shared;
    expect(title).toBe('测量记录');
    expect(file.name).toBe('测量记录-20261224-0705.csv');
    expect(file.mimeType).toBe('text/csv;charset=utf-8');
    const lines = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await file.data.arrayBuffer()).split('\r\n');
    expect(lines[0]).toBe('\uFEFF时间,酒精含量(mg/100ml),类别,地址,测试仪');
    expect(lines.slice(1).map((line) => line.split(',')[1])).toEqual(['30', '85', '12', undefined]);
    expect(loadingMessages.at(-1)).toBe('正在读取测量记录… 已读取 3 条');
    expect(toasts).toEqual(['已保存 测量记录-20261224-0705.csv']);
    expect(exports.state()).toBe('idle');
  });

  it('says so when there is nothing to export, and shares nothing', async () => {
    pages = [[]];
    await exports.exportCsv();
    expect(shared).toEqual([]);
    expect(toasts).toEqual([NOTHING_TO_EXPORT]);
  });

  it.each([
    ['a page that cannot be read', () => (pages = [[row(2, 85), null]]), EXPORT_FAILED],
    ['a share that fails', () => (outcome = () => Promise.reject(new Error('no room'))), EXPORT_FAILED],
  ])('reports %s', async (_case, arrange, message) => {
    arrange();
    await exports.exportCsv();
    expect(toasts).toEqual([message]);
    expect(exports.state()).toBe('idle');
  });

  it('a cancelled share says nothing; a second tap while one runs starts nothing', async () => {
    let release!: () => void;
    outcome = () => new Promise((resolve) => (release = () => resolve('cancelled')));
    const first = exports.exportCsv();
    await vi.waitFor(() => expect(shared).toHaveLength(1));
    expect(exports.state()).toBe('exporting');
    await exports.exportCsv();
    release();
    await first;
    expect(shared).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('shares the chart as a PNG file', async () => {
    outcome = async () => 'shared';
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    await exports.shareChart(
      () => 'data:image/png;base64,' + btoa(String.fromCharCode(...png)),
      new Date(2026, 0, 2, 3, 4),
    );
    const [{ file }] = shared;
    expect(file).toMatchObject({ name: '酒精含量图表-20260102-0304.png', mimeType: 'image/png' });
    expect([...new Uint8Array(await file.data.arrayBuffer())]).toEqual(png);
    expect(toasts).toEqual(['已分享']);
  });

  it.each(['data:image/jpeg;base64,AAAA', 'not a data address'])('refuses %j as a PNG', (dataUrl) => {
    expect(() => pngFromDataUrl(dataUrl)).toThrow();
  });
});
