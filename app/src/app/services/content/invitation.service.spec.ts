import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { agreedConsent, toastsInto } from '../../../testing/fake-platform';
import { useApiServer } from '../../../testing/test-server';
import { QQ } from '../../platform/qq';
import { type SharedItem, ShareLog, SimulatedQq, SimulatedWechat } from '../../platform/sim/simulated-social-apps';
import { WECHAT } from '../../platform/wechat';
import { AppGlobals } from '../core/app-globals';
import { API_PATHS } from '@hv520/contract/paths';
import { sharingWechat } from '../../../testing/sharing-wechat';
import { InvitationService } from './invitation.service';

const FETCHED = {
  shareTitle: '邀请您体验澄杯',
  shareSubtitle: '首单立减',
  shareUrl: 'https://shop.hv520.example/invite',
};

describe('InvitationService', () => {
  const server = useApiServer(environment);
  let log: ShareLog;
  let wechat: SimulatedWechat;
  let qq: SimulatedQq;
  let toasts: string[];
  let service: InvitationService;

  beforeEach(() => {
    log = new ShareLog();
    wechat = sharingWechat(log);
    qq = new SimulatedQq(log);
    toasts = [];
    AppGlobals.AUTH_USER = undefined;
    AppGlobals.initConfig();
    server.answer(API_PATHS.INVITE_SHARE, { body: { code: 200, msg: '', data: FETCHED } });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        agreedConsent(),
        toastsInto(toasts),
        { provide: WECHAT, useValue: wechat },
        { provide: QQ, useValue: qq },
      ],
    });
    service = TestBed.inject(InvitationService);
  });

  const offline = () => server.answer(API_PATHS.INVITE_SHARE, { status: 503, body: 'down' });
  const scenes = (items: SharedItem[]) => items.map((item) => `${item.app} ${item.scene}`);

  it.each([
    ['微信好友', (s: InvitationService) => s.isWechatInstall('session'), 'wechat session'],
    ['朋友圈', (s: InvitationService) => s.isWechatInstall('timeline'), 'wechat timeline'],
    ['QQ', (s: InvitationService) => s.isQQInstall('friend'), 'qq friend'],
    ['QQ空间', (s: InvitationService) => s.isQQInstall('qzone'), 'qq qzone'],
  ])('%s: fetches the invitation, then shares it to its scene', async (_label, share, scene) => {
    await share(service);
    expect(server.hits.map((hit) => hit.url)).toEqual(['/api//v2/alcohol/inviteinfo/share']);
    expect(scenes(log.items)).toEqual([scene]);
    expect(log.items[0]).toMatchObject({
      title: FETCHED.shareTitle,
      description: FETCHED.shareSubtitle,
      url: FETCHED.shareUrl,
      picture: environment.INVITE_PICTURE_URL,
    });
    expect(toasts).toEqual([]);
  });

  it.each([
    ['WeChat', 'missing', (s: InvitationService) => s.isWechatInstall('session'), '您没有安装微信!'],
    ['WeChat', 'check-fails', (s: InvitationService) => s.isWechatInstall('timeline'), '失败:无法检测应用是否安装'],
    ['QQ', 'missing', (s: InvitationService) => s.isQQInstall('friend'), '您没有安装QQ!'],
    ['QQ', 'check-fails', (s: InvitationService) => s.isQQInstall('qzone'), '您没有安装QQ!'],
  ] as const)('%s %s: says so and shares nothing', async (_app, install, share, message) => {
    wechat.install = install;
    qq.install = install;
    await share(service);
    expect(toasts).toEqual([message]);
    expect(log.items).toEqual([]);
  });

  it.each([
    ['WeChat', (s: InvitationService) => s.isWechatInstall('session'), '本版本未配置微信'],
    ['WeChat', (s: InvitationService) => s.isWechatInstall('timeline'), '本版本未配置微信'],
    ['QQ', (s: InvitationService) => s.isQQInstall('friend'), '本版本未配置QQ'],
    ['QQ', (s: InvitationService) => s.isQQInstall('qzone'), '本版本未配置QQ'],
  ] as const)('%s in a build without its ids: says so and shares nothing', async (_app, share, message) => {
    wechat.install = 'unconfigured';
    qq.install = 'unconfigured';
    await share(service);
    expect(toasts).toEqual([message]);
    expect(log.items).toEqual([]);
  });

  it('without the back-end shares the built-in invitation', async () => {
    offline();
    await service.isWechatInstall('timeline');
    expect(log.items).toEqual([
      expect.objectContaining({
        scene: 'timeline',
        title: '澄杯，您的饮酒管家',
        description: '现在购买，享受更多优惠哦！',
        url: environment.INVITE_PAGE_URL,
      }),
    ]);
  });

  it('keeps the invitation fetched last for a share without the back-end, taking it whole', async () => {
    server.answer(API_PATHS.INVITE_SHARE, {
      body: { code: 200, msg: '', data: { shareTitle: FETCHED.shareTitle, shareUrl: FETCHED.shareUrl } },
    });
    await service.isQQInstall('friend');
    offline();
    await service.isWechatInstall('session');
    server.answer(API_PATHS.INVITE_SHARE, { body: { code: 500, msg: '服务器错误' } });
    await service.isQQInstall('qzone');
    expect(log.items.map(({ title, description, url }) => ({ title, description, url }))).toEqual([
      { title: FETCHED.shareTitle, description: '', url: FETCHED.shareUrl },
      { title: FETCHED.shareTitle, description: '', url: FETCHED.shareUrl },
      { title: FETCHED.shareTitle, description: '', url: FETCHED.shareUrl },
    ]);
    expect(toasts).toEqual([]);
  });

  it.each(['fail', 'cancel'] as const)('a share that ends in %s ends quietly', async (outcome) => {
    wechat.shareOutcome = outcome;
    qq.shareOutcome = outcome;
    await expect(service.isWechatInstall('session')).resolves.toBeUndefined();
    await expect(service.isQQInstall('qzone')).resolves.toBeUndefined();
    expect(scenes(log.items)).toEqual(['wechat session', 'qq qzone']);
    expect(toasts).toEqual([]);
  });
});
