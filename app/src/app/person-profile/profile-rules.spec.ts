import { EMAIL_PATTERN, type ProfileDraft, genderLabel, pickerStart, profileProblem } from './profile-rules';

const COMPLETE: ProfileDraft = { email: 'wang@163.com', gender: 1, birthday: '1990-05-01', height: 172, weight: 65 };

describe('the profile checks', () => {
  it.each([
    [{}, '请填写正确的邮箱地址'],
    [{ ...COMPLETE, email: undefined, gender: 0 }, '请填写正确的邮箱地址'],
    [{ ...COMPLETE, gender: 0 }, '请选择性别'],
    [{ ...COMPLETE, gender: undefined, birthday: '' }, '请选择性别'],
    [{ ...COMPLETE, birthday: '' }, '请选择生日'],
    [{ ...COMPLETE, birthday: '  ' }, '请选择生日'],
    [{ ...COMPLETE, height: 0 }, '请正确输入您的身高'],
    [{ ...COMPLETE, height: '' }, '请正确输入您的身高'],
    [{ ...COMPLETE, height: ' ' }, '请正确输入您的身高'],
    [{ ...COMPLETE, height: -170 }, '请正确输入您的身高'],
    [{ ...COMPLETE, height: 'abc' }, '请正确输入您的身高'],
    [{ ...COMPLETE, height: undefined, weight: 0 }, '请正确输入您的身高'],
    [{ ...COMPLETE, weight: '0' }, '请正确输入您的体重'],
    [{ ...COMPLETE, weight: undefined }, '请正确输入您的体重'],
    [{ ...COMPLETE, weight: -1 }, '请正确输入您的体重'],
    [{ ...COMPLETE, height: 0.5, weight: '0.5' }, undefined],
    [{ ...COMPLETE, height: '1000', weight: 999 }, undefined],
    [{ ...COMPLETE, gender: 2 }, undefined],
  ])('%j: %s', (draft, message) => {
    expect(profileProblem(draft)).toBe(message);
  });

  it.each([
    ['wang@163.com', true],
    ['Wang.Li-2_x@qq.cn', true],
    ['wang@mail.com.cn', true],
    ['wang@mail.co', true],
    ['wang@mail.c', false],
    ['wang@mail.info', false],
    ['wang@mail.com.c', false],
    ['wang@mail.com.cnn', false],
    ['wang@mail.c.cn', false],
    ['wang@mail.info.cn', false],
    ['wang@a.b.co.uk', false],
    ['wang@Mail.com', false],
    ['wang@mail.COM', false],
    ['wang@mail-box.com', false],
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
