import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Subject } from 'rxjs';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { provideOverlayFakes, toastsInto } from '../../testing/fake-platform';
import { HOSTILE_BODIES } from '../../testing/hostile-bodies';
import { QQ } from '../platform/qq';
import { ShareLog, SimulatedQq, SimulatedWechat } from '../platform/sim/simulated-social-apps';
import { WECHAT } from '../platform/wechat';
import { AppGlobals } from '../services/core/app-globals';
import type { Envelope } from '../services/core/envelope';
import type { Article } from '../services/content/article';
import { ArticleService } from '../services/content/article.service';
import { sharingWechat } from '../../testing/sharing-wechat';
import { DetailPage } from './detail.page';

const ARTICLE: Article = {
  mediaId: 'm1',
  title: '饮酒与健康',
  digest: '少喝一点',
  thumbUrl: '/api/files/content/t1.png',
  url: 'https://example.com/m1',
  createTime: '2026-03-05 09:07:00',
  content: '<p>正文<img data-src="/api/files/content/p.png"></p>',
};

describe('the article detail screen', () => {
  let toasts: string[];
  let navigations: string[];
  let answer: Subject<Envelope<Article>>;
  let collects: string[];
  let log: ShareLog;
  let wechat: SimulatedWechat;
  let qq: SimulatedQq;

  function open() {
    const fixture = TestBed.createComponent(DetailPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }
  const loaded = async (fixture: ReturnType<typeof open>['fixture'], article: Article = ARTICLE) => {
    answer.next({ code: 200, msg: '', data: article });
    await fixture.whenStable();
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    toasts = [];
    navigations = [];
    collects = [];
    answer = new Subject();
    log = new ShareLog();
    wechat = sharingWechat(log);
    qq = new SimulatedQq(log);
    AppGlobals.AUTH_USER = undefined;
    const articles = {
      getArticle: (id: string) => (id === 'm1' ? answer : new Subject()),
      collect: (id: string) => {
        collects.push(id);
        return new Subject<Envelope>();
      },
    };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeNavigation(navigations),
        ...provideOverlayFakes(),
        toastsInto(toasts),
        { provide: ArticleService, useValue: articles },
        { provide: WECHAT, useValue: wechat },
        { provide: QQ, useValue: qq },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: {
              paramMap: convertToParamMap({ id: 'm1' }),
              queryParamMap: convertToParamMap({ type: 'article', id: 'm1' }),
            },
          },
        },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('shows the body with the pictures of data-src', async () => {
    const { fixture, element } = open();
    await loaded(fixture);
    expect(element.querySelector('.article-body img')?.getAttribute('src')).toBe('/api/files/content/p.png');
    expect(element.querySelector('.title')?.textContent).toBe('饮酒与健康');
  });

  it('renders no hostile markup', async () => {
    const { fixture, element } = open();
    await loaded(fixture, { ...ARTICLE, content: HOSTILE_BODIES.map((body) => body.html).join('') });
    const body = element.querySelector('.article-body')!;
    expect(body.querySelectorAll('script, iframe, object, embed, svg, form, style')).toHaveLength(0);
    const attributes = Array.from(body.querySelectorAll('*')).flatMap((e) => Array.from(e.attributes, (a) => a.name));
    expect(attributes.filter((name) => name.startsWith('on'))).toEqual([]);
  });

  it('ignores the share button until the article has loaded', async () => {
    const { fixture, page } = open();
    page.changeState();
    expect(page.state()).toBe('down');
    await loaded(fixture);
    page.changeState();
    expect(page.state()).toBe('up');
  });

  describe('the share sheet', () => {
    async function openSheet() {
      const opened = open();
      await loaded(opened.fixture);
      opened.page.changeState();
      await opened.fixture.whenStable();
      const tap = async (caption: string) => {
        const button = Array.from(opened.element.querySelectorAll<HTMLButtonElement>('.share-sheet button')).find(
          (b) => b.textContent?.trim() === caption,
        )!;
        button.click();
        await vi.advanceTimersByTimeAsync(500);
      };
      return { ...opened, tap };
    }

    it.each([
      ['分享到微信', 'wechat', 'session'],
      ['分享到朋友圈', 'wechat', 'timeline'],
      ['分享到QQ', 'qq', 'friend'],
    ])('%s closes the sheet and shares the article', async (caption, app, scene) => {
      const { page, tap } = await openSheet();
      await tap(caption);
      expect(page.state()).toBe('down');
      expect(log.items).toEqual([
        {
          app,
          scene,
          title: ARTICLE.title,
          description: ARTICLE.digest,
          picture: ARTICLE.thumbUrl,
          url: ARTICLE.url,
          outcome: 'success',
        },
      ]);
      expect(toasts).toEqual([]);
    });

    it.each([
      ['分享到微信', () => (wechat.install = 'missing'), '您没有安装微信!'],
      ['分享到朋友圈', () => (wechat.install = 'check-fails'), '失败:无法检测应用是否安装'],
      ['分享到QQ', () => (qq.install = 'missing'), '您没有安装QQ!'],
      ['分享到QQ', () => (qq.install = 'check-fails'), '您没有安装QQ!'],
      ['分享到微信', () => (wechat.install = 'unconfigured'), '本版本未配置微信'],
      ['分享到朋友圈', () => (wechat.install = 'unconfigured'), '本版本未配置微信'],
      ['分享到QQ', () => (qq.install = 'unconfigured'), '本版本未配置QQ'],
    ])(
      '%s without the app, or without its ids in the build, says so and shares nothing',
      async (caption, phone, said) => {
        const { page, tap } = await openSheet();
        phone();
        await tap(caption);
        expect([toasts, log.items]).toEqual([[said], []]);
        expect(page.state()).toBe('up');
      },
    );

    it('closes on a tap on the dimmed page', async () => {
      const { fixture, page, element } = await openSheet();
      element.querySelector<HTMLButtonElement>('.overlay')!.click();
      await fixture.whenStable();
      expect([page.state(), element.querySelector('.overlay')]).toEqual(['down', null]);
    });

    it('sends a signed-out user to the login screen, sending nothing', async () => {
      const { page, tap } = await openSheet();
      await tap('加入收藏');
      expect([page.state(), collects, navigations, toasts]).toEqual([
        'down',
        [],
        ['forward /login'],
        ['登录后才能收藏文章'],
      ]);
    });

    it("collects for a signed-in user and shows the back-end's message", async () => {
      AppGlobals.AUTH_USER = { usercode: 'u1' };
      const collected = new Subject<Envelope>();
      TestBed.inject(ArticleService).collect = (id: string) => (collects.push(id), collected);
      const { tap } = await openSheet();
      await tap('加入收藏');
      collected.next({ code: 200, msg: '收藏成功', data: null });
      expect([collects, toasts]).toEqual([['m1'], ['收藏成功']]);
    });
  });

  it('says why an article cannot be shown and goes back', async () => {
    const { fixture } = open();
    answer.next({ code: -1, msg: '响应失败，请检查网络', data: null });
    await fixture.whenStable();
    expect([toasts, navigations]).toEqual([['响应失败，请检查网络'], ['back /tabs/find']]);
  });
});
