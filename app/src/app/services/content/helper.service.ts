import { API_PATHS, apiPath } from '@hv520/contract/paths';
import { Injectable, inject } from '@angular/core';
import { type Observable, map } from 'rxjs';
import { type Envelope, type Paged, SUCCESS, hasFurtherPage } from '../core/envelope';
import { HttpService } from '../core/http.service';
import type { Question } from './article';
import { contentParams } from './article.service';

type Params = Record<string, unknown>;

/** The back-end's frequently asked questions. */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly http = inject(HttpService);

  /** A page of questions; in a good answer its rows end with a null marker when another page exists. */
  queryHelper(params: Params): Observable<Envelope<Paged<Question | null>>> {
    return this.http.get<Paged<Question>>(API_PATHS.HELPER_LIST, contentParams(params)).pipe(
      map((answer) => {
        if (answer.code !== SUCCESS || !answer.data) return answer;
        const page = answer.data;
        const rows: (Question | null)[] = Array.isArray(page.data) ? [...page.data] : [];
        if (hasFurtherPage(page)) rows.push(null);
        return { ...answer, data: { ...page, data: rows } };
      }),
    );
  }

  /** One question with its answer. */
  getHelper(id: string): Observable<Envelope<Question>> {
    return this.http.get<Question>(apiPath(API_PATHS.HELPER_DETAIL, { id }));
  }
}
