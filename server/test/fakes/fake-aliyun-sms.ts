import { createHmac, randomUUID } from 'node:crypto';
import { startScriptedServer, type FakeAnswer } from './scripted-http-server.js';

/** The AccessKey pair the fake gateway knows. */
export const FAKE_ALIYUN_KEY = { id: 'LTAI-test-key-id', secret: 'aliyun-key-secret-5c8e1f' } as const;

/** A message the fake gateway took, as its signed parameters told it. */
export interface GatewaySms {
  phone: string;
  signName: string;
  templateCode: string;
  templateParam: unknown;
}

/**
 * The gateway's own reading of a signature, written apart from the service's code and straight from
 * Alibaba Cloud's description, so that a mistake in one is not repeated in the other:
 * 1. leave out Signature and sort the parameters by name;
 * 2. percent-encode names and values byte by byte (only A-Z a-z 0-9 - _ . ~ stay);
 * 3. join them as name=value with "&";
 * 4. sign METHOD & encoded "/" & that text, encoded once more, with HMAC-SHA1 under the secret and "&".
 */
export function expectedSignature(method: string, params: Record<string, string>, secret: string): string {
  const encode = (text: string): string =>
    [...Buffer.from(text, 'utf8')]
      .map((byte) => {
        const char = String.fromCharCode(byte);
        return /[A-Za-z0-9\-_.~]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      })
      .join('');
  const names = Object.keys(params)
    .filter((name) => name !== 'Signature')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const canonical = names.map((name) => `${encode(name)}=${encode(params[name]!)}`).join('&');
  const toSign = `${method}&${encode('/')}&${encode(canonical)}`;
  return createHmac('sha1', `${secret}&`).update(toSign, 'utf8').digest('base64');
}

export const gatewayAnswer = (Code: string, status = 200): FakeAnswer => ({
  kind: 'json',
  status,
  body: {
    Code,
    Message: Code === 'OK' ? 'OK' : `refused: ${Code}`,
    RequestId: randomUUID(),
    BizId: '9006197469364984^0',
  },
});

const refusal = (Code: string, Message: string): FakeAnswer => ({
  kind: 'json',
  status: 400,
  body: { Code, Message, RequestId: randomUUID() },
});

const FIXED_PARAMS: Record<string, string> = {
  Action: 'SendSms',
  Format: 'JSON',
  RegionId: 'cn-hangzhou',
  SignatureMethod: 'HMAC-SHA1',
  SignatureVersion: '1.0',
  Version: '2017-05-25',
};
const TIMESTAMP_TOLERANCE_MS = 15 * 60_000;

/** "2025-06-11T02:00:00Z", within a quarter of an hour of now. */
function isFresh(timestamp: string | undefined): boolean {
  if (!timestamp || !/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(timestamp)) return false;
  return Math.abs(Date.now() - Date.parse(timestamp)) <= TIMESTAMP_TOLERANCE_MS;
}

/** The gateway's checks of a request, in its order: a refusal for the first that fails, else nothing. */
function refusalOf(params: Record<string, string>, body: string, usedNonces: Set<string>): FakeAnswer | undefined {
  if (params.AccessKeyId !== FAKE_ALIYUN_KEY.id) {
    return refusal('InvalidAccessKeyId.NotFound', 'Specified access key is not found.');
  }
  const wrong = Object.entries(FIXED_PARAMS).find(([name, value]) => params[name] !== value);
  if (wrong) return refusal('MissingParameter', `${wrong[0]} must be ${wrong[1]}`);
  if (params.Signature !== expectedSignature('POST', params, FAKE_ALIYUN_KEY.secret)) {
    // Like the real gateway, the refusal repeats what it signed, so it carries the message's parameters.
    return refusal('SignatureDoesNotMatch', `Specified signature does not match our calculation. Parameters: ${body}`);
  }
  const nonce = params.SignatureNonce;
  if (!nonce || usedNonces.has(nonce)) return refusal('SignatureNonceUsed', 'Specified signature nonce was used.');
  usedNonces.add(nonce);
  if (!isFresh(params.Timestamp)) return refusal('InvalidTimeStamp.Expired', 'Specified time stamp is expired.');
  return undefined;
}

export interface AliyunSmsFake {
  base: string;
  /** Messages the gateway took (correctly signed and answered "OK"), oldest first. */
  accepted: GatewaySms[];
  /** What the gateway says to a correctly signed message; by default it takes it. */
  answer: (sms: GatewaySms) => FakeAnswer;
  close(): Promise<void>;
}

/** Alibaba Cloud's SMS endpoint (POST / with a form body) on a loopback port; it checks every signature. */
export async function startAliyunSmsFake(): Promise<AliyunSmsFake> {
  const usedNonces = new Set<string>();
  const fake: Omit<AliyunSmsFake, 'base' | 'close'> = { accepted: [], answer: () => gatewayAnswer('OK') };
  const server = await startScriptedServer(({ method, url, body }) => {
    if (method !== 'POST' || url.pathname !== '/') return { kind: 'text', status: 404, body: 'not found' };
    const params = Object.fromEntries(new URLSearchParams(body));
    const refused = refusalOf(params, body, usedNonces);
    if (refused) return refused;
    const sms: GatewaySms = {
      phone: params.PhoneNumbers ?? '',
      signName: params.SignName ?? '',
      templateCode: params.TemplateCode ?? '',
      templateParam: JSON.parse(params.TemplateParam ?? 'null'),
    };
    const answer = fake.answer(sms);
    if (answer.kind === 'json' && (answer.body as { Code?: string }).Code === 'OK') fake.accepted.push(sms);
    return answer;
  });
  return Object.assign(fake, server);
}
