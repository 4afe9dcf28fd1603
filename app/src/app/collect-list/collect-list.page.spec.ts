import { TestBed } from '@angular/core/testing';
import { Subject, of } from 'rxjs';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { provideOverlayFakes, toastsInto } from '../../testing/fake-platform';
import type { Envelope, Paged } from '../services/core/envelope';
import type { Article } from '../services/content/article';
import { ArticleService } from '../services/content/article.service';
import { CollectListPage } from './collect-list.page';

const article = (mediaId: string): Article => ({
  mediaId,
  title: '文章' + mediaId,
  digest: '',
  thumbUrl: '',
  url: '',
  createTime: '2026-03-05 09:07:00',
});

describe('the collection list', () => {
  let toasts: string[];
  let removal: Subject<Envelope>;
  let removes: string[];

  beforeEach(() => {
    toasts = [];
    removes = [];
    removal = new Subject();
    const page: Paged<Article> = { data: [article('a1'), article('a2')], pageNum: 1, totalPages: 1 };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeNavigation(),
        ...provideOverlayFakes(),
        toastsInto(toasts),
        {
          provide: ArticleService,
          useValue: {
            queryCollect: () => of({ code: 200, msg: '', data: page }),
            uncollect: (id: string) => (removes.push(id), removal),
          },
        },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(CollectListPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const titles = () => Array.from(element.querySelectorAll('.entry .title'), (t) => t.textContent?.trim());
    const removeButton = (index: number) => element.querySelectorAll<HTMLButtonElement>('.entry .remove')[index];
    return { fixture, titles, removeButton };
  }

  it.each([
    [{ code: 200, msg: '已取消收藏', data: null }, ['文章a2']],
    [{ code: -1, msg: '响应失败，请检查网络', data: null }, ['文章a1', '文章a2']],
  ])('"取消收藏" answered %j leaves %j listed, and says so', async (answer, listed) => {
    const { fixture, titles, removeButton } = await open();
    removeButton(0).click();
    removeButton(0).click();
    await fixture.whenStable();
    expect(removeButton(0).disabled).toBe(true);
    removal.next(answer);
    removal.complete();
    await fixture.whenStable();
    expect([removes, titles(), toasts]).toEqual([['a1'], listed, [answer.msg]]);
  });
});
