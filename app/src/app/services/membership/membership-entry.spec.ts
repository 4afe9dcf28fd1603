import type { AuthUser } from '../core/auth-user';
import { MEMBERSHIP_CLOSED, SIGN_IN_FIRST, isMembershipRunning, membershipEntry } from './membership-entry';

const NOW = new Date(2027, 2, 1, 8, 0, 0);
const user = (fields: Partial<AuthUser>): AuthUser => ({ usercode: 'u1', ...fields });

describe('the membership entry', () => {
  it.each([
    ['nobody signed in', undefined, true, { go: 'login', toast: SIGN_IN_FIRST }],
    ['the empty user', {}, true, { go: 'login', toast: SIGN_IN_FIRST }],
    ['a member with a complete profile', user({ isVip: true, isCompletedUserinfo: true }), false, { go: 'vip-center' }],
    ['a member without one', user({ isVip: true, isCompletedUserinfo: false }), true, { go: 'person-profile' }],
    ['a non-member while purchases are open', user({ isVip: false }), true, { go: 'member-center' }],
    ['a non-member while they are closed', user({ isVip: false }), false, { go: 'nowhere', toast: MEMBERSHIP_CLOSED }],
  ])('leads %s where it should', (_, who, isOpenVip, expected) => {
    expect(membershipEntry(who, isOpenVip)).toEqual(expected);
  });

  it.each([
    ['runs until its end', user({ isVip: true, vipDeadlineTime: '2027-03-01 08:00:01' }), true],
    ['has ended at its end', user({ isVip: true, vipDeadlineTime: '2027-03-01 08:00:00' }), false],
    ['needs the member flag', user({ isVip: false, vipDeadlineTime: '2030-01-01 00:00:00' }), false],
    ['needs an end that can be read', user({ isVip: true, vipDeadlineTime: 'soon' }), false],
    ['needs an end at all', user({ isVip: true }), false],
  ])('a membership %s', (_, who, running) => {
    expect(isMembershipRunning(who, NOW)).toBe(running);
  });
});
