import { createHmac } from 'node:crypto';

/**
 * Alibaba Cloud's RPC-style request signature, version 1.0 with HMAC-SHA1, as its public documentation gives it:
 * the parameters sorted by name and percent-encoded, the method and "/" in front, signed with the key secret and "&".
 */

/** RFC 3986 percent-encoding: everything but A-Z a-z 0-9 - _ . ~ becomes %XY of its UTF-8 bytes. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The parameters in signing order, as name=value pairs joined by "&"; also the form body that carries them. */
export function canonicalQuery(params: Record<string, string>): string {
  return Object.keys(params)
    .sort()
    .map((name) => `${percentEncode(name)}=${percentEncode(params[name]!)}`)
    .join('&');
}

export function stringToSign(method: 'GET' | 'POST', params: Record<string, string>): string {
  return `${method}&${percentEncode('/')}&${percentEncode(canonicalQuery(params))}`;
}

export function rpcSignature(method: 'GET' | 'POST', params: Record<string, string>, accessKeySecret: string): string {
  return createHmac('sha1', `${accessKeySecret}&`).update(stringToSign(method, params), 'utf8').digest('base64');
}
