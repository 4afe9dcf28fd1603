import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { FakePlatform, toastsInto } from '../../../testing/fake-platform';
import { ScriptedFileTransfer } from '../../../testing/scripted-transfer';
import { AppGlobals } from '../core/app-globals';
import { CAMERA } from '../../platform/camera';
import { FILE_OPENER } from '../../platform/file-opener';
import { FILE_STORE } from '../../platform/file-store';
import { FILE_TRANSFER } from '../../platform/file-transfer';
import { LOCAL_NOTIFICATIONS } from '../../platform/local-notifications';
import { NATIVE_PATH } from '../../platform/native-path';
import { WebLocalNotifications } from '../../platform/web/web-local-notifications';
import { EventBus } from '../core/event-bus';
import { FileTrasferService, NoticeId } from './file-trasfer.service';
import type { VersionRecord } from '../catalog/version-record';

interface AlertSpec {
  header: string;
  subHeader: string;
  message: string;
  backdropDismiss: boolean;
  buttons: { text: string; handler: () => void }[];
}

const record: VersionRecord = {
  code: 5,
  name: '1.2.0',
  createTime: '2026-03-01 10:20:30',
  remarks: '修复问题',
  forceupdate: false,
  appurl: 'http://example.test/app.apk',
};

describe('FileTrasferService', () => {
  let transfers: ScriptedFileTransfer;
  let notices: WebLocalNotifications;
  let toasts: string[];
  let alerts: AlertSpec[];
  let opened: string[][];
  let service: FileTrasferService;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    transfers = new ScriptedFileTransfer();
    notices = new WebLocalNotifications();
    toasts = [];
    alerts = [];
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        ...new FakePlatform().providers(),
        provideHttpClient(),
        { provide: FILE_TRANSFER, useValue: transfers },
        { provide: LOCAL_NOTIFICATIONS, useValue: notices },
        { provide: FILE_STORE, useValue: { downloadDirectory: () => 'dl/' } },
        { provide: FILE_OPENER, useValue: { open: async (...args: string[]) => void opened.push(args) } },
        { provide: CAMERA, useValue: {} },
        { provide: NATIVE_PATH, useValue: { resolve: async (uri: string) => '/native' + uri } },
        toastsInto(toasts),
        {
          provide: AlertController,
          useValue: { create: async (spec: AlertSpec) => (alerts.push(spec), { present: async () => undefined }) },
        },
      ],
    });
    service = TestBed.inject(FileTrasferService);
  });
  afterEach(() => vi.useRealTimers());

  const shown = (id: number) => notices.notices().find((n) => n.id === id);

  describe('onProgress', () => {
    it('rounds the percent, updates the notice every 1500 ms, and removes it at 100', async () => {
      await service.sendDownNotice(175);
      service.onProgress(transfers.download('u', 'p'));
      transfers.transfers[0].progress(1006, 3000);
      await vi.advanceTimersByTimeAsync(1500);
      expect(shown(175)).toMatchObject({ text: '正在下载中(34%)...', progress: 34, title: '澄杯' });
      transfers.transfers[0].progress(3000, 3000);
      expect(shown(175)).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1500);
      expect(shown(175)).toBeUndefined();
      expect(transfers.transfers[0].listening).toBe(0);
    });

    it('leaves the notice at 0 % when the length is unknown', async () => {
      await service.sendDownNotice(175);
      service.onProgress(transfers.download('u', 'p'));
      transfers.transfers[0].progress(5000);
      await vi.advanceTimersByTimeAsync(3000);
      expect(shown(175)).toMatchObject({ text: '正在下载中(0%)...', progress: 0 });
    });

    it('stops updating a notice a person removed, while the download goes on', async () => {
      await service.sendDownNotice(100);
      service.onProgress(transfers.download('u', 'p'), 100);
      notices.dismiss(100);
      await vi.advanceTimersByTimeAsync(1500);
      transfers.transfers[0].progress(10, 100);
      await vi.advanceTimersByTimeAsync(3000);
      expect(shown(100)).toBeUndefined();
      expect(transfers.transfers[0].listening).toBe(0);
    });
  });

  describe('downloads', () => {
    it('a firmware download removes every notice first, then calls back and says so', async () => {
      await service.sendCustomNotice(NoticeId.IDLE_REMINDER, '设备断开提醒', '长时间未操作,设备即将断开连接');
      const results: boolean[] = [];
      const running = service.downFirmware('http://x/fw.cyacd', (ok) => results.push(ok));
      await vi.advanceTimersByTimeAsync(0);
      expect(notices.notices().map((n) => n.id)).toEqual([100]);
      expect(transfers.calls).toEqual([['http://x/fw.cyacd', 'dl/alcohol.cyacd']]);
      transfers.transfers[0].succeed('dl/alcohol.cyacd');
      await running;
      expect(results).toEqual([true]);
      expect(toasts).toEqual(['更新文件下载成功']);
      expect(shown(100)).toBeUndefined();
    });

    it('a failed firmware download calls back false and keeps its notice 1 s', async () => {
      const results: boolean[] = [];
      const running = service.downFirmware('http://x/fw.cyacd', (ok) => results.push(ok));
      await vi.advanceTimersByTimeAsync(0);
      transfers.transfers[0].fail();
      await running;
      expect(results).toEqual([false]);
      expect(toasts).toEqual(['更新文件下载失败!']);
      expect(shown(100)).toBeDefined();
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown(100)).toBeUndefined();
    });

    it('a download that goes on slowly is waited for; one that stops moving fails', async () => {
      const results: boolean[] = [];
      const running = service.downFirmware('http://x/fw.cyacd', (ok) => results.push(ok));
      await vi.advanceTimersByTimeAsync(0);
      for (let loaded = 1; loaded <= 3; loaded++) {
        await vi.advanceTimersByTimeAsync(25_000);
        transfers.transfers[0].progress(loaded, 100);
      }
      expect(results).toEqual([]);
      await vi.advanceTimersByTimeAsync(30_000);
      await running;
      expect(results).toEqual([false]);
      expect(toasts).toEqual(['更新文件下载失败!']);
    });

    it('a package download goes to the installer 1500 ms after it ends', async () => {
      const running = service.down(record);
      await vi.advanceTimersByTimeAsync(0);
      transfers.transfers[0].succeed('dl/alcohol.apk');
      await running;
      await vi.advanceTimersByTimeAsync(1499);
      expect(opened).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toEqual([['dl/alcohol.apk', 'application/vnd.android.package-archive']]);
    });
  });

  describe('the update alert', () => {
    it.each([
      [false, 0],
      [true, 1],
    ])('with forceupdate %s, "取消" downloads %i times; "升级" always downloads', async (forceupdate, downloads) => {
      await service.showUpdateConfirm({ ...record, forceupdate }, '1.0.0');
      const [alert] = alerts;
      expect(alert).toMatchObject({
        header: '版本升级 1.0.0-->1.2.0',
        subHeader: '时间: 2026-03-01 10:20',
        message: '修复问题',
        backdropDismiss: false,
      });
      alert.buttons.find((b) => b.text === '取消')!.handler();
      await vi.advanceTimersByTimeAsync(0);
      expect(transfers.calls).toHaveLength(downloads);
      alert.buttons.find((b) => b.text === '升级')!.handler();
      await vi.advanceTimersByTimeAsync(0);
      expect(transfers.calls).toHaveLength(downloads + 1);
    });
  });

  describe('avatar upload', () => {
    beforeEach(() => AppGlobals.resetUser({ usercode: 'u1', apptoken: 'tok', avatar: '' }));
    afterEach(() => AppGlobals.clearUser());

    it('posts the photo with the token, stores the new avatar and says "refresh"', async () => {
      const refreshes: unknown[] = [];
      TestBed.inject(EventBus).subscribe('refresh', (v) => refreshes.push(v));
      const running = service.onUploadSuccess2('photos/p1.jpg');
      await vi.advanceTimersByTimeAsync(0);
      expect(shown(125)).toMatchObject({ text: '正在上传图片中(0%)...' });
      expect(transfers.calls[0]).toEqual([
        '/native' + 'photos/p1.jpg',
        '/api/v2/user/uploadAvatar',
        {
          fileKey: 'avatar',
          fileName: 'p1.jpg',
          mimeType: 'image/jpeg',
          headers: { apptoken: 'tok' },
          params: { avatar: 'p1.jpg' },
        },
      ]);
      transfers.transfers[0].succeed({
        responseCode: 200,
        response: JSON.stringify({ code: 200, msg: '', data: { avatarUrl: '/api/avatars/a.jpg' } }),
      });
      await running;
      expect(AppGlobals.AUTH_USER?.avatar).toBe('/api/avatars/a.jpg');
      expect(refreshes).toEqual([undefined]);
      expect(shown(125)).toBeUndefined();
    });

    it.each([
      ['fails', () => transfers.transfers[0].fail()],
      ['never answers', () => vi.advanceTimersByTimeAsync(60_000)],
    ])('says the network failed when the upload %s, and removes its notice', async (_case, end) => {
      const running = service.onUploadSuccess2('photos/p1.jpg');
      await vi.advanceTimersByTimeAsync(0);
      await end();
      await running;
      expect(toasts).toEqual(['响应失败，请检查网络']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(shown(125)).toBeUndefined();
      expect(AppGlobals.AUTH_USER?.avatar).toBe('');
    });

    it.each([
      [{ code: 401, msg: '请重新登录' }, 1, ['请重新登录']],
      [{ code: 400, msg: '图片格式不支持' }, 0, ['图片格式不支持']],
    ])('answers %j with "reLogin" %i times and its message', async (answer, reLogins, messages) => {
      let heard = 0;
      TestBed.inject(EventBus).subscribe('reLogin', () => heard++);
      const running = service.onUploadSuccess2('photos/p1.jpg');
      await vi.advanceTimersByTimeAsync(0);
      transfers.transfers[0].succeed({ responseCode: 200, response: JSON.stringify(answer) });
      await running;
      expect(heard).toBe(reLogins);
      expect(toasts).toEqual(messages);
      expect(AppGlobals.AUTH_USER?.avatar).toBe('');
    });
  });
});
