import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { agreedConsent, toastsInto } from '../../../testing/fake-platform';
import { useApiServer } from '../../../testing/test-server';
import { AppGlobals } from '../core/app-globals';
import { FEEDBACK_MAX_LENGTH, FeedbackService, feedbackProblem } from './feedback.service';

describe('feedback', () => {
  it.each([
    ['nothing', '', 'blank'],
    ['blanks and line breaks', '  \n\t\u3000\r\n ', 'blank'],
    ['one character', '好', undefined],
    ['the longest message', '字'.repeat(FEEDBACK_MAX_LENGTH), undefined],
    ['emoji counted as one each', '😀'.repeat(FEEDBACK_MAX_LENGTH), undefined],
    ['one character too many', 'a'.repeat(FEEDBACK_MAX_LENGTH + 1), 'too-long'],
  ])('judges %s', (_case, remarks, problem) => expect(feedbackProblem(remarks)).toBe(problem));

  describe('sending', () => {
    const server = useApiServer(environment);

    it('posts the text untrimmed as the one query parameter', async () => {
      AppGlobals.initConfig();
      TestBed.configureTestingModule({ providers: [provideHttpClient(), agreedConsent(), toastsInto([])] });
      server.answer('v2/alcohol/feedback', { body: { code: 200, msg: '提交成功' } });
      const answer = await firstValueFrom(TestBed.inject(FeedbackService).send('  灯不亮\n'));
      expect(answer.msg).toBe('提交成功');
      expect(server.hits.map((hit) => [hit.method, hit.url, hit.body])).toEqual([
        ['POST', '/api/v2/alcohol/feedback?remarks=%20%20%E7%81%AF%E4%B8%8D%E4%BA%AE%0A', '{}'],
      ]);
    });
  });
});
