import { describe, expect, it } from 'vitest';
import { API_PATHS, apiPath } from './paths.js';

describe('apiPath', () => {
  it('puts the value in place of the parameter', () => {
    expect(apiPath(API_PATHS.SMS_LOGIN, { phone: '13800000000' })).toBe('v2/user/login/13800000000');
  });

  it.each(['a/b', '../list', 'x?pageSize=100', 'x#y', '50%', 'with space', '手机', 'a&b=c'])(
    'keeps %j in one segment and gives it back decoded',
    (deviceId) => {
      const path = apiPath(API_PATHS.RECORD_LIST_OF_PHONE, { deviceId });
      const segments = path.split('/');
      expect(segments.slice(0, -1).join('/')).toBe('v2/measureResult/list');
      expect(segments.at(-1)).not.toMatch(/[/?#\s]/);
      expect(decodeURIComponent(segments.at(-1)!)).toBe(deviceId);
    },
  );
});
