import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { provideFakeNavigation } from '../../testing/fake-navigation';
import { provideOverlayFakes, toastsInto } from '../../testing/fake-platform';
import type { Envelope } from '../services/core/envelope';
import { FEEDBACK_MAX_LENGTH, FeedbackService } from '../services/content/feedback.service';
import { FeedBackPage } from './feed-back.page';

describe('the feedback screen', () => {
  let toasts: string[];
  let sent: string[];
  let answer: Subject<Envelope>;

  beforeEach(() => {
    toasts = [];
    sent = [];
    answer = new Subject();
    TestBed.configureTestingModule({
      providers: [
        ...provideFakeNavigation(),
        ...provideOverlayFakes(),
        toastsInto(toasts),
        { provide: FeedbackService, useValue: { send: (remarks: string) => (sent.push(remarks), answer) } },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(FeedBackPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const clean = element.querySelector('ion-toolbar ion-buttons[slot="end"] ion-button')!;
    return { fixture, page: fixture.componentInstance, element, clean };
  }

  it.each([
    ['blanks and line breaks', ' \n \t\n', '写点什么吧！'],
    ['a message too long', '长'.repeat(FEEDBACK_MAX_LENGTH + 1), `留言最多${FEEDBACK_MAX_LENGTH}个字，请删减后再提交`],
  ])('refuses %s and sends nothing', async (_case, remarks, said) => {
    const { page } = await open();
    page.remarks.set(remarks);
    page.submit();
    expect([sent, toasts, page.remarks()]).toEqual([[], [said], remarks]);
  });

  it("sends the text as typed, shows the answer's message and keeps the text", async () => {
    const { page } = await open();
    page.remarks.set('  灯不亮');
    page.submit();
    answer.next({ code: 200, msg: '感谢您的反馈', data: null });
    expect([sent, toasts, page.remarks()]).toEqual([['  灯不亮'], ['感谢您的反馈'], '  灯不亮']);
  });

  it('offers "清空" only while there is text', async () => {
    const { fixture, page, clean } = await open();
    expect((clean as HTMLIonButtonElement).disabled).toBe(true);
    page.remarks.set('a');
    await fixture.whenStable();
    expect((clean as HTMLIonButtonElement).disabled).toBe(false);
    (clean as HTMLElement).click();
    await fixture.whenStable();
    expect([page.remarks(), (clean as HTMLIonButtonElement).disabled]).toEqual(['', true]);
  });

  it('counts what is typed against the limit', async () => {
    const { fixture, page, element } = await open();
    page.remarks.set('字'.repeat(FEEDBACK_MAX_LENGTH + 3));
    await fixture.whenStable();
    const count = element.querySelector('.count')!;
    expect([count.classList.contains('over'), count.textContent?.replace(/\s+/g, '')]).toEqual([
      true,
      `${FEEDBACK_MAX_LENGTH + 3}/${FEEDBACK_MAX_LENGTH}，超出3个字`,
    ]);
  });
});
