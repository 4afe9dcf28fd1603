import { createSign, createVerify, type KeyObject } from 'node:crypto';

/**
 * Alipay's RSA2 signatures (public-key mode), as its open-platform documentation gives them: the text signed
 * is every parameter with a value except the signature, sorted by name, written name=value and joined by "&",
 * values as they are (not percent-encoded); the signature is SHA256withRSA in Base64.
 */

export function signContent(params: Record<string, string>, leaveOut: readonly string[]): string {
  return Object.keys(params)
    .filter((name) => !leaveOut.includes(name) && params[name] !== '')
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
}

export function rsa2Sign(text: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');
}

export function rsa2Verifies(text: string, signature: string, key: KeyObject): boolean {
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/**
 * Parameters signed with the application's key, as a query text of percent-encoded values: the order text
 * that Alipay's app payment takes, and the form body of a gateway request.
 */
export function signedQuery(params: Record<string, string>, key: KeyObject): string {
  const signed: Record<string, string> = { ...params, sign: rsa2Sign(signContent(params, ['sign']), key) };
  return Object.keys(signed)
    .sort()
    .map((name) => `${name}=${encodeURIComponent(signed[name]!)}`)
    .join('&');
}

/** Where the JSON value starting at `start` ends (one past its last character), strings and escapes respected. */
function endOfJsonObject(text: string, start: number): number | undefined {
  if (text[start] !== '{') return undefined;
  let depth = 0;
  let inString = false;
  for (let index = start; index < text.length; index++) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index++;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '{') {
      depth++;
    } else if (char === '}') {
      depth--;
      if (depth === 0) return index + 1;
    }
  }
  return undefined;
}

/**
 * A gateway answer's signed part: Alipay signs the text of the `…_response` object exactly as it sent it,
 * so that text is cut out of the answer rather than written again from the parsed value.
 */
export function signedResponse(body: string, responseName: string): { text: string; sign: string } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  const sign = (parsed as { sign?: unknown } | null)?.sign;
  if (typeof sign !== 'string') return undefined;
  const keyAt = body.indexOf(`"${responseName}"`);
  if (keyAt < 0) return undefined;
  const colon = body.indexOf(':', keyAt + responseName.length + 2);
  let start = colon + 1;
  while (/\s/.test(body[start] ?? '')) start++;
  const end = colon < 0 ? undefined : endOfJsonObject(body, start);
  return end === undefined ? undefined : { text: body.slice(start, end), sign };
}
