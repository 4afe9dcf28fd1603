/**
 * Headers of everything this service shows outside the JSON envelope. Stored content is never
 * trusted: browsers are told not to guess other types and not to run anything in it.
 */

const NO_SNIFF = { 'x-content-type-options': 'nosniff' } as const;

/** A picture loads nothing and runs nothing, also when opened on its own. */
export const PICTURE_HEADERS = {
  ...NO_SNIFF,
  'content-security-policy': "default-src 'none'; sandbox",
  'cache-control': 'public, max-age=86400',
} as const;

/**
 * A page of stored HTML may show pictures and use inline styles; scripts (elements, event
 * attributes and "javascript:" links), forms, frames and plugins are refused, and the sandbox
 * gives the page an origin of its own, so that nothing in it reaches the app on this origin.
 */
export const PAGE_HEADERS = {
  ...NO_SNIFF,
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; " +
    "base-uri 'none'; form-action 'none'; frame-ancestors 'none'; sandbox",
  'cache-control': 'no-cache',
} as const;
