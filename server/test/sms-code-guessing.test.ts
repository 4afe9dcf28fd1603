import { afterEach, describe, expect, it } from 'vitest';
import { latestSmsCode, register } from './support/accounts.js';
import { startSecondInstance, startTestServer, type TestServer } from './support/test-server.js';

const MAX_ATTEMPTS = 5;
const GUESSES = 300;
const PHONE = '13900000401';
/** Room for every guess: here the code's own tries are what is tested, not the request limits. */
const ENV = {
  SMS_MAX_ATTEMPTS: String(MAX_ATTEMPTS),
  SIGN_IN_LIMIT_PER_ADDRESS: '100000',
  SIGN_IN_LIMIT_PER_PHONE: '100000',
  SIGN_IN_LIMIT_PER_PHONE_AND_ADDRESS: '100000',
};

let servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers.reverse()) await server.close();
  servers = [];
});

/** Registers the account and gives the code of a password reset, sent once the resend interval has passed. */
async function resetCode(server: TestServer): Promise<string> {
  await register(server, PHONE, 'secret-pass');
  server.clock.advance(server.settings.sms.resendIntervalSeconds * 1000);
  const sent = await server.call('POST', 'v2/user/resetPasswd/sendSms', {
    query: { phoneSign: server.encrypt(PHONE) },
  });
  expect(sent.code).toBe(200);
  return latestSmsCode(server, PHONE);
}

/** Six-digit codes other than `code`, all different. */
function wrongCodes(code: string, count: number): string[] {
  const codes: string[] = [];
  for (let n = 0; codes.length < count; n++) {
    const guess = String((Number(code) + 1 + n * 7919) % 1_000_000).padStart(6, '0');
    if (guess !== code) codes.push(guess);
  }
  return codes;
}

/**
 * Sends every wrong code and, in the middle of them, the real one, all at once, spread over the instances; gives
 * how many codes were compared (answered "wrong", or taken).
 */
async function guessAtOnce(instances: TestServer[]): Promise<{ compared: number; taken: boolean }> {
  const [first] = instances;
  const code = await resetCode(first!);
  const guesses = wrongCodes(code, GUESSES);
  guesses.splice(GUESSES / 2, 0, code);

  const answers = await Promise.all(
    guesses.map((captcha, index) => {
      const server = instances[index % instances.length]!;
      return server.call('POST', 'v2/user/resetPasswd', {
        query: { passwordSign: server.encrypt('taken-over'), phone: PHONE, captcha },
      });
    }),
  );
  const wrong = answers.filter((answer) => answer.msg === '验证码错误').length;
  const taken = answers.some((answer) => answer.code === 200);
  expect(answers.every((answer) => [200, 400].includes(answer.code))).toBe(true);
  return { compared: wrong + (taken ? 1 : 0), taken };
}

describe('guessing an SMS code with many requests at once', () => {
  it('compares at most the allowed number of codes on one instance', async () => {
    const server = await startTestServer(ENV);
    servers.push(server);
    expect((await guessAtOnce([server])).compared).toBeLessThanOrEqual(MAX_ATTEMPTS);
  });

  it('compares at most the allowed number of codes over two instances of one store', async () => {
    const first = await startTestServer(ENV);
    servers.push(first);
    servers.push(await startSecondInstance(first));
    expect((await guessAtOnce(servers)).compared).toBeLessThanOrEqual(MAX_ATTEMPTS);
  });

  it('still takes the right code among fewer wrong ones than allowed', async () => {
    const server = await startTestServer(ENV);
    servers.push(server);
    const code = await resetCode(server);
    const reset = (captcha: string) =>
      server.call('POST', 'v2/user/resetPasswd', {
        query: { passwordSign: server.encrypt('new-pass'), phone: PHONE, captcha },
      });
    for (const wrong of wrongCodes(code, MAX_ATTEMPTS - 1)) expect((await reset(wrong)).msg).toBe('验证码错误');
    expect(await reset(code)).toMatchObject({ code: 200 });
  });
});
