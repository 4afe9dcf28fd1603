import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError, BadInputError, ServiceUnavailableError, TooManyRequestsError } from '../src/errors.js';
import { rpcSignature } from '../src/providers/aliyun-rpc-signature.js';
import { AliyunSmsSender } from '../src/providers/aliyun-sms-sender.js';
import { SecretText } from '../src/secret-text.js';
import type { AliyunSmsSettings } from '../src/settings.js';
import { collectingLog } from './fakes/collecting-log.js';
import {
  expectedSignature,
  FAKE_ALIYUN_KEY,
  gatewayAnswer,
  startAliyunSmsFake,
  type AliyunSmsFake,
} from './fakes/fake-aliyun-sms.js';
import type { FakeAnswer } from './fakes/scripted-http-server.js';
import { expectNotIn, printedForms } from './fakes/secret-checks.js';

const MESSAGE = { code: '407213', text: '您的验证码是 407213，5 分钟内有效。请勿告诉他人。' };

/** The kind of failure the user gets, and its message. */
type Failure = readonly [new (userMessage: string) => ApiError, string];

let gateway: AliyunSmsFake;
beforeAll(async () => {
  gateway = await startAliyunSmsFake();
});
afterAll(() => gateway.close());

function sender(overrides: Partial<AliyunSmsSettings> = {}) {
  const log = collectingLog();
  const settings: AliyunSmsSettings = {
    accessKeyId: FAKE_ALIYUN_KEY.id,
    accessKeySecret: new SecretText(FAKE_ALIYUN_KEY.secret),
    // Brackets: characters that encodeURIComponent keeps but the signature must encode.
    signName: '酒测助手(测试)',
    templateCode: 'SMS_274650001',
    apiBase: gateway.base,
    timeoutMs: 300,
    ...overrides,
  };
  return { sms: new AliyunSmsSender(settings, log), log };
}

describe('the request signature', () => {
  // Published examples of Alibaba Cloud's RPC signature: the ECS DescribeRegions example of the signing guide
  // (key "testid"/"testsecret") and the SendSms example of the SMS guide (key "testId"/"testSecret").
  const examples: { params: Record<string, string>; secret: string; signature: string }[] = [
    {
      params: {
        TimeStamp: '2016-02-23T12:46:24Z',
        Format: 'XML',
        AccessKeyId: 'testid',
        Action: 'DescribeRegions',
        SignatureMethod: 'HMAC-SHA1',
        SignatureNonce: '3ee8c1b8-83d3-44af-a94f-4e0ad82fd6cf',
        Version: '2014-05-26',
        SignatureVersion: '1.0',
      },
      secret: 'testsecret',
      signature: 'CT9X0VtwR86fNWSnsc6v8YGOjuE=',
    },
    {
      params: {
        AccessKeyId: 'testId',
        Action: 'SendSms',
        Format: 'XML',
        OutId: '123',
        PhoneNumbers: '15300000001',
        RegionId: 'cn-hangzhou',
        SignName: '阿里云短信测试专用',
        SignatureMethod: 'HMAC-SHA1',
        SignatureNonce: '45e25e9b-0a6f-4070-8c85-2956eda1b466',
        SignatureVersion: '1.0',
        TemplateCode: 'SMS_71390007',
        TemplateParam: '{"customer":"test"}',
        Timestamp: '2017-07-12T02:42:19Z',
        Version: '2017-05-25',
      },
      secret: 'testSecret',
      signature: 'zJDF+Lrzhj/ThnlvIToysFRq6t4=',
    },
  ];

  it.each([
    ['the sender', (params: Record<string, string>, secret: string) => rpcSignature('GET', params, secret)],
    ['the fake gateway', (params: Record<string, string>, secret: string) => expectedSignature('GET', params, secret)],
  ])('%s signs the documented examples as documented', (_, sign) => {
    for (const example of examples) expect(sign(example.params, example.secret)).toBe(example.signature);
  });
});

describe('sending a code', () => {
  it('sends the code to the template, signed, and nothing of the text', async () => {
    gateway.answer = () => gatewayAnswer('OK');
    const before = gateway.accepted.length;
    await sender().sms.send('13912345678', MESSAGE);

    expect(gateway.accepted.slice(before)).toEqual([
      {
        phone: '13912345678',
        signName: '酒测助手(测试)',
        templateCode: 'SMS_274650001',
        templateParam: { code: '407213' },
      },
    ]);
  });

  const text = (status: number, body: string): FakeAnswer => ({ kind: 'text', status, body });
  const UNAVAILABLE = [ServiceUnavailableError, '短信服务暂不可用，请稍后重试'] as const;
  const BAD_NUMBER = [BadInputError, '手机号码无法接收短信，请检查后重试'] as const;
  const LIMITED = [TooManyRequestsError, '验证码发送过于频繁，请稍后再试'] as const;
  const OK = gatewayAnswer('OK');

  // What the gateway does, the failure the user gets, what the operator reads, and a wrong key secret if any.
  it.each<[string, FakeAnswer, Failure, string, string?]>([
    ['a refused number', gatewayAnswer('isv.MOBILE_NUMBER_ILLEGAL'), BAD_NUMBER, 'refused the number'],
    ["the gateway's limit for the number", gatewayAnswer('isv.BUSINESS_LIMIT_CONTROL'), LIMITED, 'limited the number'],
    ["the account's daily limit", gatewayAnswer('isv.DAY_LIMIT_CONTROL'), UNAVAILABLE, 'isv.DAY_LIMIT_CONTROL'],
    ['an account out of credit', gatewayAnswer('isv.AMOUNT_NOT_ENOUGH'), UNAVAILABLE, 'isv.AMOUNT_NOT_ENOUGH'],
    ['a wrong key secret', OK, UNAVAILABLE, 'SignatureDoesNotMatch', 'not-the-secret'],
    ["the gateway's own fault", gatewayAnswer('isp.SYSTEM_ERROR', 500), UNAVAILABLE, 'isp.SYSTEM_ERROR'],
    ['a proxy error page', text(502, '<html>Bad Gateway</html>'), UNAVAILABLE, 'not its JSON'],
    ['a body that is not JSON', text(200, 'OK'), UNAVAILABLE, 'not its JSON'],
    ['JSON without a Code', { kind: 'json', body: { RequestId: 'r' } }, UNAVAILABLE, 'not its JSON'],
    ['an answer too late', { kind: 'hang' }, UNAVAILABLE, 'did not answer in time'],
    ['a body that stops half-way', { kind: 'hang-mid-body' }, UNAVAILABLE, 'did not answer in time'],
    ['a dropped connection', { kind: 'drop' }, UNAVAILABLE, 'unreachable'],
  ])(
    'turns %s into its failure, with neither the key nor the code printed',
    async (_, answer, failure, logged, secret) => {
      gateway.answer = () => answer;
      const before = gateway.accepted.length;
      const { sms, log } = sender(secret ? { accessKeySecret: new SecretText(secret) } : {});

      const thrown = await sms.send('13912345678', MESSAGE).then(
        () => undefined,
        (error: unknown) => error,
      );

      expect(thrown).toBeInstanceOf(failure[0]);
      expect((thrown as ApiError).userMessage).toBe(failure[1]);
      expect(gateway.accepted.length).toBe(before);
      expect(log.text()).toContain(logged);
      expectNotIn([...printedForms(thrown), log.text()], FAKE_ALIYUN_KEY.secret, MESSAGE.code);
    },
  );

  it('reaches nobody when the gateway is not there', async () => {
    const closed = await startAliyunSmsFake();
    await closed.close();
    const { sms, log } = sender({ apiBase: closed.base });

    await expect(sms.send('13912345678', MESSAGE)).rejects.toBeInstanceOf(ServiceUnavailableError);
    expect(log.text()).toContain('ECONNREFUSED');
  });
});
