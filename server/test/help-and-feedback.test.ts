import { MAX_FEEDBACK_LENGTH, type Invitation, type QuestionDetail, type QuestionPage } from '@hv520/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../src/settings.js';
import { signedInUser } from './support/accounts.js';
import { startTestServer, type TestServer } from './support/test-server.js';

interface StoredFeedback {
  remarks: string;
  usercode: string | null;
}

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

describe('frequent questions', () => {
  it.each([
    [{}, 1, 20, 2],
    [{ pageNum: 2 }, 2, 5, 2],
    [{ pageNum: 2, pageSize: 20 }, 2, 5, 2],
    [{ pageNum: 3 }, 3, 0, 2],
    [{ pageSize: 25 }, 1, 25, 1],
  ])('page %j is page %i with %i questions of %i', async (query, pageNum, rows, totalPages) => {
    const page = await server.call<QuestionPage>('GET', 'v2/alcohol/helper/list', { query });
    expect(page).toMatchObject({ code: 200, data: { pageNum, totalPages } });
    expect(page.data!.data).toHaveLength(rows);
  });

  it("lists the questions in the help centre's order, and gives each with its answer", async () => {
    const first = (await server.call<QuestionPage>('GET', 'v2/alcohol/helper/list')).data!.data;
    const second = (await server.call<QuestionPage>('GET', 'v2/alcohol/helper/list', { query: { pageNum: 2 } })).data!
      .data;
    const all = [...first, ...second];
    expect(all[0]).toEqual({ id: 1, title: '如何连接测试仪？' });
    expect(new Set(all.map((question) => question.id)).size).toBe(25);

    const detail = await server.call<QuestionDetail>('GET', `v2/alcohol/helper/${all[0]!.id}`);
    expect(detail).toMatchObject({ code: 200, data: all[0] });
    expect(detail.data!.content).toContain(`data-src="${server.baseUrl}/api/files/content/tester-and-phone.png"`);
  });

  it.each([
    ['v2/alcohol/helper/999', 404, '问题不存在或已删除'],
    ['v2/alcohol/helper/0', 400, '编号不正确'],
    ['v2/alcohol/helper/99999999999', 400, '编号不正确'],
    ['v2/alcohol/helper/list?pageSize=101', 400, '每页条数不正确'],
  ])('GET %s answers %i', async (apiPath, code, msg) => {
    expect(await server.call('GET', apiPath)).toEqual({ code, msg, data: null });
  });
});

describe('feedback', () => {
  const send = (remarks: string | undefined, token?: string) =>
    server.call<null>('POST', 'v2/alcohol/feedback', { token, query: { remarks } });
  const stored = async () =>
    (await server.call<StoredFeedback[]>('GET', 'dev/feedback', { query: { limit: 100 } })).data!;

  it.each([
    ['left out', undefined, '请填写反馈内容'],
    ['empty', '', '请填写反馈内容'],
    ['only blanks and line breaks', ' \n\t\u3000 ', '请填写反馈内容'],
    ['one character too long', 'x'.repeat(MAX_FEEDBACK_LENGTH + 1), `反馈内容不能超过 ${MAX_FEEDBACK_LENGTH} 个字`],
    ['one emoji too long', '🍺'.repeat(MAX_FEEDBACK_LENGTH + 1), `反馈内容不能超过 ${MAX_FEEDBACK_LENGTH} 个字`],
  ])('refuses feedback that is %s, storing nothing', async (_case, remarks, msg) => {
    const before = (await stored()).length;
    expect(await send(remarks)).toEqual({ code: 400, msg, data: null });
    expect(await stored()).toHaveLength(before);
  });

  it('stores feedback as typed, with its author when signed in', async () => {
    const { token, usercode } = await signedInUser(server, '13900000001');
    const cases: [string, string | undefined, string | null][] = [
      ['  前后的空格保留  \n第二行', token, usercode],
      ['未登录时的留言', undefined, null],
      ['登录失效时的留言', 'stale-token', null],
      ['🍺'.repeat(MAX_FEEDBACK_LENGTH), token, usercode],
    ];
    for (const [remarks, sentWith] of cases) {
      expect(await send(remarks, sentWith)).toEqual({ code: 200, msg: '感谢您的反馈，我们会尽快处理！', data: null });
    }
    const newestFirst = (await stored()).slice(0, cases.length).reverse();
    expect(newestFirst.map(({ remarks, usercode }) => [remarks, usercode])).toEqual(
      cases.map(([remarks, , author]) => [remarks, author]),
    );
  });
});

describe('invitation', () => {
  it('answers the built-in invitation on the path the app writes with its own leading "/"', async () => {
    const answer = await server.call<Invitation>('GET', '/v2/alcohol/inviteinfo/share');
    expect(answer).toEqual({
      code: 200,
      msg: '成功',
      data: {
        shareTitle: '澄杯，您的饮酒管家',
        shareSubtitle: '现在购买，享受更多优惠哦！',
        shareUrl: `${server.baseUrl}/api/pages/invite`,
      },
    });
    const page = await fetch(answer.data!.shareUrl);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('澄杯，您的饮酒管家');
  });

  it('answers the invitation of the settings, and escapes it on its page', async () => {
    const configured = await startTestServer({
      INVITE_SHARE_TITLE: '<b>邀请</b>好友',
      INVITE_SHARE_SUBTITLE: '一起健康饮酒',
      INVITE_SHARE_URL: 'https://shop.example.com/hv520',
    });
    try {
      const answer = await configured.call<Invitation>('GET', '/v2/alcohol/inviteinfo/share');
      expect(answer.data).toEqual({
        shareTitle: '<b>邀请</b>好友',
        shareSubtitle: '一起健康饮酒',
        shareUrl: 'https://shop.example.com/hv520',
      });
      const page = await (await fetch(`${configured.baseUrl}/api/pages/invite`)).text();
      expect(page).toContain('&lt;b&gt;邀请&lt;/b&gt;好友');
      expect(page).not.toContain('<b>');
    } finally {
      await configured.close();
    }
  });

  it.each(['javascript:alert(1)', 'shop.example.com', 'ftp://shop.example.com/'])(
    'refuses the invitation address %j at start',
    (url) => {
      expect(() => loadSettings({ INVITE_SHARE_URL: url })).toThrow(SettingsError);
    },
  );
});
