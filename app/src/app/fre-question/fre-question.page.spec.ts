import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { provideOverlayFakes, toastsInto } from '../../testing/fake-platform';
import type { Envelope, Paged } from '../services/core/envelope';
import type { Question } from '../services/content/article';
import { HelperService } from '../services/content/helper.service';
import { FreQuestionPage } from './fre-question.page';

const questions = (from: number, to: number): Question[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i, title: `问题${from + i}` }));
const page = (rows: (Question | null)[], pageNum: number): Envelope<Paged<Question | null>> => ({
  code: 200,
  msg: '',
  data: { data: rows, pageNum, totalPages: 2 },
});

describe('the help centre', () => {
  it('numbers the questions across pages and opens one', async () => {
    const answers: Subject<Envelope<Paged<Question | null>>>[] = [];
    const asked: unknown[] = [];
    const navigations: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeNavigation(navigations),
        ...provideOverlayFakes(),
        toastsInto([]),
        {
          provide: HelperService,
          useValue: {
            queryHelper: (params: unknown) => {
              asked.push(params);
              answers.push(new Subject());
              return answers.at(-1);
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(FreQuestionPage);
    fixture.detectChanges();
    answers[0].next(page([...questions(1, 20), null], 1));
    answers[0].complete();
    fixture.componentInstance.loadMore({ target: { complete: () => undefined } } as unknown as Event);
    answers[1].next(page(questions(21, 23), 2));
    await fixture.whenStable();

    const element = fixture.nativeElement as HTMLElement;
    const rows = Array.from(element.querySelectorAll('.question'), (row) => row.textContent?.replace(/\s+/g, ''));
    expect([rows.length, rows[2], rows[20]]).toEqual([23, '3.问题3', '21.问题21']);
    expect(asked).toEqual([{ pageSize: 20 }, { pageSize: 20, pageNum: 2 }]);
    element.querySelectorAll<HTMLButtonElement>('.question')[20].click();
    expect(navigations).toEqual(['forward /fre-detail/21']);
  });
});
