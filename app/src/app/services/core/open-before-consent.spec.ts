import { openBeforeConsent } from './open-before-consent';

describe('what the app may ask before consent', () => {
  it.each([
    ['the policy list', 'v2/policy/list', true],
    ['one policy', 'v2/policy/privacy', true],
    ['the articles', 'v2/alcohol/articles/query?pageNum=1&pageSize=10', true],
    ['an article', 'v2/alcohol/articles/hv520-reading-guide', true],
    ['the banners', 'v2/alcohol/banner/list', true],
    ['the questions', 'v2/alcohol/helper/list', true],
    ['the membership switch', 'v2/config/fetch', true],
    ['the app version', 'v2/app/version/android', true],
    ['the collection', 'v2/alcohol/articles/collect/list', false],
    ['collecting an article', 'v2/alcohol/articles/collect/hv520-reading-guide', false],
    ['a record upload', 'v2/measureResult/upload?address=x&deviceId=phone-1', false],
    ['the phone’s history', 'v2/measureResult/list/phone-1', false],
    ['a tester binding', 'v2/device/bind?deviceId=phone-1', false],
    ['a sign-in', 'v2/user/login?deviceId=phone-1', false],
    ['an SMS code', 'v2/user/login/sendSms?phoneSign=x', false],
    ['feedback', 'v2/alcohol/feedback?remarks=x', false],
    ['a firmware check', 'v2/firmware/version/check?deviceId=x', false],
    ['the invitation', '/v2/alcohol/inviteinfo/share', false],
    ['a path that only begins like an open one', 'v2/policy/list/../../user/export', false],
  ])('%s: %s', (_case, path, open) => {
    expect(openBeforeConsent(path)).toBe(open);
  });
});
