import type { AuthUser } from '../services/core/auth-user';
import { NO_PRODUCTS } from '../services/membership/purchase-flow';
import { RENEWAL_CLOSED, assessment, friendDate, knobLeft, renewal, shownDeadline } from './vip-center-rules';

const NOW = new Date(2027, 0, 15, 12, 0, 0);
const member = (fields: Partial<AuthUser>): AuthUser => ({ usercode: 'u1', isVip: true, ...fields });

describe('the VIP center', () => {
  it.each([
    [false, 3, { toast: RENEWAL_CLOSED }],
    [false, 0, { toast: RENEWAL_CLOSED }],
    [true, 0, { toast: NO_PRODUCTS }],
    [true, 2, { open: true }],
  ])('renewal while purchases are open: %s, with %i products', (open, count, expected) => {
    expect(renewal(open, count)).toEqual(expected);
  });

  it.each([
    [
      'an incomplete profile',
      member({ isCompletedUserinfo: false, vipDeadlineTime: '2030-01-01 00:00:00' }),
      'person-profile',
    ],
    [
      'a running membership',
      member({ isCompletedUserinfo: true, vipDeadlineTime: '2027-01-16 00:00:00' }),
      'health-report',
    ],
    [
      'a membership that has ended',
      member({ isCompletedUserinfo: true, vipDeadlineTime: '2027-01-15 11:59:59' }),
      'none',
    ],
    [
      'a non-member',
      member({ isCompletedUserinfo: true, isVip: false, vipDeadlineTime: '2030-01-01 00:00:00' }),
      'none',
    ],
  ] as const)('assessment for %s leads to %s', (_, user, target) => {
    expect(assessment(user, NOW)).toBe(target);
  });

  it.each([
    [50, 'calc(50% - 10px)'],
    [0, 'calc(0% - 10px)'],
    [100, 'calc(100% - 10px)'],
    [undefined, 'calc(0% - 10px)'],
  ])('places the knob of score %s at %s', (score, left) => {
    expect(knobLeft(score)).toBe(left);
  });

  it.each([
    ['2027-03-01 08:00:00', '2027-03-01'],
    ['2027-12-31 23:59:59', '2027-12-31'],
    ['', ''],
    [undefined, ''],
    ['not a time', ''],
  ])('shows the end %s as "%s"', (time, shown) => {
    expect(friendDate(time)).toBe(shown);
  });

  it.each([
    [
      'a renewal the report has not caught up with',
      '2027-04-01 08:00:00',
      '2027-03-01 08:00:00',
      '2027-04-01 08:00:00',
    ],
    ['a report newer than the stored user', '2027-03-01 08:00:00', '2027-04-01 08:00:00', '2027-04-01 08:00:00'],
    ['no report yet', '2027-03-01 08:00:00', undefined, '2027-03-01 08:00:00'],
    ['a user without an end', '', '2027-03-01 08:00:00', '2027-03-01 08:00:00'],
    ['an end that cannot be read', 'soon', '2027-03-01 08:00:00', '2027-03-01 08:00:00'],
    ['neither', undefined, undefined, ''],
  ])('the card shows, for %s, the later end', (_, user, report, shown) => {
    expect(shownDeadline(user, report)).toBe(shown);
  });
});
