import {
  EMAIL_PATTERN,
  type ProfileDraft,
  birthdayWheel,
  genderLabel,
  pickerStart,
  profileProblem,
  profileQuery,
} from './profile-rules';

const HEIGHT = '请正确输入您的身高（不超过300厘米）';
const WEIGHT = '请正确输入您的体重（不超过500公斤）';
const COMPLETE: ProfileDraft = { email: 'wang@163.com', gender: 1, birthday: '1990-05-01', height: 172, weight: 65 };

describe('the profile checks', () => {
  it.each([
    [{}, '请填写正确的邮箱地址'],
    [{ ...COMPLETE, email: undefined, gender: 0 }, '请填写正确的邮箱地址'],
    [{ ...COMPLETE, gender: 0 }, '请选择性别'],
    [{ ...COMPLETE, gender: undefined, birthday: '' }, '请选择性别'],
    [{ ...COMPLETE, birthday: '' }, '请选择生日'],
    [{ ...COMPLETE, birthday: '  ' }, '请选择生日'],
    [{ ...COMPLETE, height: 0 }, HEIGHT],
    [{ ...COMPLETE, height: '' }, HEIGHT],
    [{ ...COMPLETE, height: ' ' }, HEIGHT],
    [{ ...COMPLETE, height: -170 }, HEIGHT],
    [{ ...COMPLETE, height: 'abc' }, HEIGHT],
    [{ ...COMPLETE, height: undefined, weight: 0 }, HEIGHT],
    [{ ...COMPLETE, weight: '0' }, WEIGHT],
    [{ ...COMPLETE, weight: undefined }, WEIGHT],
    [{ ...COMPLETE, weight: -1 }, WEIGHT],
    [{ ...COMPLETE, height: 0.5, weight: '0.5' }, undefined],
    [{ ...COMPLETE, height: '300', weight: 500 }, undefined],
    // The back-end's bounds.
    [{ ...COMPLETE, height: '301' }, HEIGHT],
    [{ ...COMPLETE, height: 1000, weight: 999 }, HEIGHT],
    [{ ...COMPLETE, weight: 500.5 }, WEIGHT],
    [{ ...COMPLETE, gender: 2 }, undefined],
    [{ ...COMPLETE, nickname: '一二三四五六七八九十一二三四五六七八九十' }, undefined],
    [{ ...COMPLETE, nickname: '一二三四五六七八九十一二三四五六七八九十一' }, '昵称不能超过20个字'],
  ])('%j: %s', (draft, message) => {
    expect(profileProblem(draft)).toBe(message);
  });

  it.each([
    ['wang@163.com', true],
    ['Wang.Li-2_x@qq.cn', true],
    ['wang@mail.com.cn', true],
    ['wang@mail.co', true],
    ['wang@vip.qq.com', true],
    ['li.na@vip.163.com', true],
    ['Zhang@QQ.com', true],
    ['a_b@mail.sina.com.cn', true],
    ['wang@mail.info', true],
    ['wang@a.b.co.uk', true],
    ['wang@mail-box.com', true],
    ['wang+tag@mail.com', true],
    ['wang@mail.c', false],
    ['wang@mail.com.c', false],
    ['wang@-mail.com', false],
    ['wang@mail..com', false],
    ['.wang@mail.com', false],
    ['wang.@mail.com', false],
    ['wang@mail', false],
    ['@mail.com', false],
    ['wang li@mail.com', false],
    ['wang@@mail.com', false],
    ['', false],
  ])('e-mail %s passes: %s', (email, passes) => {
    expect(EMAIL_PATTERN.test(email)).toBe(passes);
    expect(profileProblem({ ...COMPLETE, email }) === undefined).toBe(passes);
  });

  it.each([
    [1, '男', 1],
    [2, '女', 2],
    [3, '女', 1],
    [0, undefined, 1],
    [undefined, undefined, 1],
  ])('gender %s shows %s and opens the picker on %s', (gender, label, start) => {
    expect(genderLabel(gender)).toBe(label);
    expect(pickerStart(gender)).toBe(start);
  });
});

describe('the profile call', () => {
  it.each([
    [{ ...COMPLETE }, 'email,birthday,gender,height,weight'],
    [{ ...COMPLETE, nickname: ' 小王 ' }, 'email,birthday,gender,height,weight,nickname'],
    [{ ...COMPLETE, nickname: '  ' }, 'email,birthday,gender,height,weight'],
  ])('sends %j as %s', (draft, fields) => {
    const query = profileQuery(draft);
    expect(Object.keys(query).join(',')).toBe(fields);
    if (query['nickname'] !== undefined) expect(query['nickname']).toBe('小王');
  });
});

describe('the birthday wheel', () => {
  it.each([
    [new Date(2027, 0, 1, 9), { min: '1900-01-01', max: '2027-01-01', opening: '1997-01-01' }],
    [new Date(2028, 1, 29, 23), { min: '1900-01-01', max: '2028-02-29', opening: '1998-02-28' }],
    [new Date(2026, 11, 31), { min: '1900-01-01', max: '2026-12-31', opening: '1996-12-28' }],
  ])('on %s runs %j', (today, wheel) => {
    expect(birthdayWheel(today)).toEqual(wheel);
  });
});
