import { API_PATHS } from '@hv520/contract/paths';
import { MAX_FEEDBACK_LENGTH } from '@hv520/contract/limits';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Envelope } from '../core/envelope';
import { HttpService } from '../core/http.service';

/** The longest message the back-end takes, in characters (an emoji is one). */
export const FEEDBACK_MAX_LENGTH = MAX_FEEDBACK_LENGTH;

/** Why a message cannot be sent. */
export type FeedbackProblem = 'blank' | 'too-long';

export const FEEDBACK_PROBLEM_TEXT: Readonly<Record<FeedbackProblem, string>> = {
  blank: '写点什么吧！',
  'too-long': `留言最多${FEEDBACK_MAX_LENGTH}个字，请删减后再提交`,
};

/** Characters as a person counts them: an emoji is one. */
export function feedbackLength(remarks: string): number {
  return [...remarks].length;
}

export function feedbackProblem(remarks: string): FeedbackProblem | undefined {
  if (!remarks.trim()) return 'blank';
  return feedbackLength(remarks) > FEEDBACK_MAX_LENGTH ? 'too-long' : undefined;
}

/** Messages from the user to the maker. */
@Injectable({ providedIn: 'root' })
export class FeedbackService {
  private readonly http = inject(HttpService);

  /** Sends the text exactly as typed; the answer's message is for the user. */
  send(remarks: string): Observable<Envelope> {
    return this.http.save(API_PATHS.FEEDBACK, {}, { remarks });
  }
}
