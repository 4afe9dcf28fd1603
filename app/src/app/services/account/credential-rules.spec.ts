import {
  type Credentials,
  PASSWORDS_DIFFER_MESSAGE,
  SHORT_PASSWORD_MESSAGE,
  WRONG_CODE_MESSAGE,
  WRONG_PHONE_MESSAGE,
  type SignInMode,
  accountFormValid,
  isPassword,
  isPhoneNumber,
  isSmsCode,
  longPasswordMessage,
  newPasswordProblem,
  signInProblem,
} from './credential-rules';

const LIMIT = 53;

describe('credential rules', () => {
  it.each([
    ['13912345678', true],
    ['17012345678', true],
    ['14000000000', true],
    ['15000000000', true],
    ['18999999999', true],
    ['12012345678', false],
    ['16612345678', true],
    ['19912345678', true],
    ['19812345678', true],
    ['19112345678', true],
    ['16012345678', true],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['13912345678\n', false],
    ['', false],
  ])('the number %j is accepted: %s', (phone, accepted) => {
    expect(isPhoneNumber(phone)).toBe(accepted);
  });

  it.each([
    ['12345', false],
    ['123456', true],
    ['密码密码密码', true],
    ['abc\ndef', false],
    ['abcdef\r', false],
    ['      ', true],
    ['', false],
  ])('the password %j is long enough: %s', (password, accepted) => {
    expect(isPassword(password)).toBe(accepted);
  });

  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['１２３４５６', false],
    ['', false],
  ])('the code %j has six digits: %s', (code, accepted) => {
    expect(isSmsCode(code)).toBe(accepted);
  });

  describe('sign-in checks, in order', () => {
    const good: Credentials = { phone: '13912345678', password: 'secret1', code: '123456' };
    it.each<[SignInMode, Partial<Credentials>, string | undefined]>([
      ['accLogin', {}, undefined],
      ['phoneLogin', {}, undefined],
      // The number comes first, whatever else is wrong.
      ['accLogin', { phone: '12012345678', password: '1' }, WRONG_PHONE_MESSAGE],
      ['phoneLogin', { phone: '', code: '' }, WRONG_PHONE_MESSAGE],
      ['accLogin', { password: '12345' }, SHORT_PASSWORD_MESSAGE],
      ['accLogin', { password: 'x'.repeat(LIMIT) }, undefined],
      ['accLogin', { password: 'x'.repeat(LIMIT + 1) }, longPasswordMessage(LIMIT, 'x'.repeat(LIMIT + 1))],
      // 18 Chinese characters are 54 bytes.
      ['accLogin', { password: '酒'.repeat(18) }, longPasswordMessage(LIMIT, '酒'.repeat(18))],
      ['accLogin', { password: '酒'.repeat(17) }, undefined],
      // Each mode checks only its own secret.
      ['accLogin', { code: 'bad' }, undefined],
      ['phoneLogin', { password: '' }, undefined],
      ['phoneLogin', { code: '12345' }, WRONG_CODE_MESSAGE],
      ['phoneLogin', { code: '1234567' }, WRONG_CODE_MESSAGE],
    ])('%s with %j: %s', (mode, change, message) => {
      expect(signInProblem(mode, { ...good, ...change }, LIMIT)?.message).toBe(message);
    });

    it('leaves a long password to the encryption when the key is unusable', () => {
      expect(signInProblem('accLogin', { ...good, password: 'x'.repeat(200) }, undefined)).toBeUndefined();
    });
  });

  it('says how long a password may be, and how other characters count', () => {
    expect(longPasswordMessage(53, 'x'.repeat(54))).toBe('密码过长，请输入不超过53个字符');
    expect(longPasswordMessage(117, '酒'.repeat(40))).toBe('密码过长，请输入不超过117个字符（中文字符每个按3个计）');
  });

  it.each([
    ['secret1', 'secret1', undefined],
    ['secret1', 'secret2', PASSWORDS_DIFFER_MESSAGE],
    ['x'.repeat(60), 'x'.repeat(61), PASSWORDS_DIFFER_MESSAGE],
    ['x'.repeat(54), 'x'.repeat(54), longPasswordMessage(LIMIT, 'x'.repeat(54))],
  ])('a new password %j repeated as %j: %s', (password, repetition, message) => {
    expect(newPasswordProblem(password, repetition, LIMIT)?.message).toBe(message);
  });

  describe('account form validity', () => {
    const full = { phone: '13812345678', code: '123456', password: 'secret1', doublePassword: 'secret2' };
    it.each([
      [{}, true, true],
      [{ phone: '' }, true, false],
      [{ phone: '12812345678' }, true, false],
      [{ phone: '19912345678' }, true, true],
      [{ code: '12345' }, true, false],
      [{ code: '' }, false, false],
      [{ password: '12345' }, true, false],
      [{ doublePassword: '' }, true, false],
      // Binding has no password rows.
      [{ password: '', doublePassword: '' }, false, true],
    ])('%j, with passwords %s: valid %s', (change, withPasswords, valid) => {
      expect(accountFormValid({ ...full, ...change }, withPasswords)).toBe(valid);
    });
  });
});
