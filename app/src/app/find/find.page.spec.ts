import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { provideOverlayFakes, toastsInto } from '../../testing/fake-platform';
import { IN_APP_BROWSER, type InAppBrowserLook } from '../platform/in-app-browser';
import { AppGlobals } from '../services/core/app-globals';
import type { ListAnswer, ListResult } from '../services/core/envelope';
import type { Article, Banner } from '../services/content/article';
import { ArticleService } from '../services/content/article.service';
import { ThemeColors } from '../services/theme/theme';
import { FindPage } from './find.page';

const banners: Banner[] = [1, 2, 3].map((id) => ({
  id,
  thumbUrl: `/b${id}.png`,
  url: `https://example.com/b${id}`,
  createTime: '2026-01-01 00:00:00',
}));
const articles = (from: number, to: number): Article[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    mediaId: `m${from + i}`,
    title: `标题${from + i}`,
    digest: '摘要',
    thumbUrl: `/t${from + i}.png`,
    url: `https://example.com/m${from + i}`,
    createTime: '2026-01-01 00:00:00',
  }));

describe('the find tab', () => {
  let navigations: string[];
  let opened: [string, InAppBrowserLook][];
  let bannerAnswer: Subject<ListResult<Banner>>;
  let articleAnswer: Subject<ListAnswer<Article>>;
  let asked: Record<string, unknown>[];

  beforeEach(() => {
    navigations = [];
    opened = [];
    asked = [];
    bannerAnswer = new Subject();
    articleAnswer = new Subject();
    AppGlobals.THEME = 'cyan';
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeNavigation(navigations),
        ...provideOverlayFakes(),
        toastsInto([]),
        {
          provide: ArticleService,
          useValue: {
            queryBanner: () => bannerAnswer,
            queryArticle: (params: Record<string, unknown>) => (asked.push(params), articleAnswer),
          },
        },
        {
          provide: IN_APP_BROWSER,
          useValue: {
            open: (url: string, look: InAppBrowserLook) => {
              opened.push([url, look]);
              return { closed: new Promise(() => undefined), close: () => undefined };
            },
          },
        },
      ],
    });
  });
  afterEach(() => (AppGlobals.THEME = 'default'));

  async function open() {
    const fixture = TestBed.createComponent(FindPage);
    fixture.detectChanges();
    bannerAnswer.next(banners);
    articleAnswer.next({ list: [...articles(1, 20), null], source: 'server' });
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  it('shows the banners and the first page of articles, each row with its lazy thumbnail', async () => {
    const { element, page } = await open();
    expect(asked).toEqual([{ pageSize: 20 }]);
    expect(element.querySelectorAll('app-banner-slider .slide')).toHaveLength(3);
    expect(page.articles.list().data).toHaveLength(20);
    // The list is virtual: the rows near the top are in the page.
    const rows = Array.from(element.querySelectorAll('.article'));
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.map((row) => row.querySelector('.title')?.textContent)).toEqual(
      articles(1, rows.length).map((article) => article.title),
    );
    expect(rows[2].querySelector('img')?.getAttribute('loading')).toBe('lazy');
  });

  it.each([
    [0, 'https://example.com/b1'],
    [2, 'https://example.com/b2'],
    [4, 'https://example.com/b1'],
  ])('a tap at active index %i opens %s in the in-app browser in the theme colour', async (index, url) => {
    const { page } = await open();
    page.ionSlideTap(index);
    expect(opened).toEqual([[url, { closeCaption: '返回', toolbarColor: ThemeColors.cyan.bgColor }]]);
  });

  it('opens the slide on show when it is tapped', async () => {
    const { element } = await open();
    const slides = element.querySelector<HTMLElement>('.slides')!;
    slides.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(opened.map(([url]) => url)).toEqual(['https://example.com/b1']);
  });

  it('opens an article with its id in the query', async () => {
    const { element, fixture } = await open();
    element.querySelectorAll<HTMLButtonElement>('.article')[4].click();
    await fixture.whenStable();
    expect(navigations).toEqual(['forward /detail/m5']);
    expect(TestBed.inject(Router).url).toBe('/detail/m5?type=article&id=m5');
  });

  it('says so when there are no articles', async () => {
    const fixture = TestBed.createComponent(FindPage);
    fixture.detectChanges();
    bannerAnswer.next([]);
    articleAnswer.next({ list: [], source: 'server' });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect([element.querySelector('app-banner-slider'), element.querySelector('.empty')?.textContent]).toEqual([
      null,
      '暂无文章',
    ]);
  });
});
