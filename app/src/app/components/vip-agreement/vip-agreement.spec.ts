import { TestBed } from '@angular/core/testing';
import { type Observable, of } from 'rxjs';
import { provideOverlayFakes } from '../../../testing/fake-platform';
import type { Envelope } from '../../services/core/envelope';
import { failureEnvelope } from '../../services/core/envelope';
import { VipService } from '../../services/membership/vip.service';
import { AGREEMENT_TITLE, VipAgreementPage } from './vip-agreement';

type Agreement = { title: string; content: string };

describe('the purchase agreement', () => {
  let answers: Envelope<Agreement>[];

  beforeEach(() => {
    answers = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideOverlayFakes(),
        {
          provide: VipService,
          useValue: { getAgreement: (): Observable<Envelope<Agreement>> => of(answers.shift()!) },
        },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(VipAgreementPage);
    await fixture.whenStable();
    const view = fixture.nativeElement as HTMLElement;
    return {
      view,
      render: () => fixture.whenStable(),
      title: () => view.querySelector('ion-title')!.textContent!.trim(),
    };
  }

  it("shows the back-end's text, without anything that runs", async () => {
    answers = [
      {
        code: 200,
        msg: '',
        data: { title: '会员协议', content: '<p>第一条</p><img src="x" onerror="alert(1)"><script>1</script>' },
      },
    ];
    const page = await open();
    expect(page.title()).toBe('会员协议');
    const body = page.view.querySelector('.article-body')!;
    expect(body.textContent).toBe('第一条');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')!.hasAttribute('onerror')).toBe(false);
  });

  it('says when the text could not be had, and fetches it again on a tap', async () => {
    answers = [failureEnvelope(), { code: 200, msg: '', data: { title: '', content: '<p>第一条</p>' } }];
    const page = await open();
    expect(page.title()).toBe(AGREEMENT_TITLE);
    expect(page.view.querySelector('.failed')!.textContent).toContain('响应失败，请检查网络');
    page.view.querySelector<HTMLElement>('.retry')!.click();
    await page.render();
    expect(page.view.querySelector('.article-body')!.textContent).toBe('第一条');
  });
});
