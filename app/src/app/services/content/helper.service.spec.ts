import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../environments/environment';
import { toastsInto } from '../../../testing/fake-platform';
import { useApiServer } from '../../../testing/test-server';
import { AppGlobals } from '../core/app-globals';
import { HelperService } from './helper.service';

const question = (n: number) => ({ id: n, title: `问题${n}` });

describe('HelperService', () => {
  const server = useApiServer(environment);
  let helpers: HelperService;

  beforeEach(() => {
    AppGlobals.initConfig();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), toastsInto([])] });
    helpers = TestBed.inject(HelperService);
  });

  it.each([
    ['a further page', 1, 2, [question(1), null]],
    ['the last page', 2, 2, [question(1)]],
  ])('marks %s after the rows', async (_case, pageNum, totalPages, rows) => {
    server.answer('v2/alcohol/helper/list', {
      body: { code: 200, msg: '', data: { data: [question(1)], pageNum, totalPages } },
    });
    const answer = await firstValueFrom(helpers.queryHelper({ pageSize: 20, pageNum }));
    expect(answer.data).toEqual({ data: rows, pageNum, totalPages });
    expect(server.hits[0].url).toBe(`/api/v2/alcohol/helper/list?pageNum=${pageNum}&pageSize=20`);
  });

  it('passes a refusal on as it came, and fetches one question by its id', async () => {
    server.answer('v2/alcohol/helper/list', { body: { code: 500, msg: '稍后再试' } });
    expect(await firstValueFrom(helpers.queryHelper({ pageSize: 20 }))).toEqual({ code: 500, msg: '稍后再试' });
    server.answer('v2/alcohol/helper/7', {
      body: { code: 200, msg: '', data: { ...question(7), content: '<p>答</p>' } },
    });
    expect((await firstValueFrom(helpers.getHelper('7'))).data?.content).toBe('<p>答</p>');
  });
});
