/** The link of a designated-driver (代驾) or taxi service the person set: a number to call or a web page. */
export interface WayHomeLink {
  readonly kind: 'phone' | 'web';
  /** What the platform opens: "tel:…" or an http(s) address. */
  readonly url: string;
  /** As the settings show it. */
  readonly text: string;
}

export type WayHomeLinkError = { readonly kind: 'invalid'; readonly message: string };

export const INVALID_WAY_HOME_LINK = '请输入电话号码，或以 http:// 或 https:// 开头的网址';

const invalid: WayHomeLinkError = { kind: 'invalid', message: INVALID_WAY_HOME_LINK };

/** Digits with an optional "+" in front, once spaces, hyphens and brackets are taken out. */
const PHONE = /^\+?\d{3,20}$/;
const PHONE_SEPARATORS = /[\s\-()]/g;

/**
 * What the person typed, as a link the app may open: a phone number (with or without "tel:")
 * or an http(s) page with a host. Anything else, "javascript:" among it, is refused.
 */
export function parseWayHomeLink(input: string): WayHomeLink | WayHomeLinkError {
  const typed = input.trim();
  const number = typed.replace(/^tel:/i, '').replace(PHONE_SEPARATORS, '');
  if (PHONE.test(number)) return { kind: 'phone', url: `tel:${number}`, text: number };
  if (!/^https?:\/\//i.test(typed)) return invalid;
  try {
    const page = new URL(typed);
    if ((page.protocol !== 'http:' && page.protocol !== 'https:') || !page.hostname) return invalid;
    return { kind: 'web', url: page.href, text: typed };
  } catch {
    return invalid;
  }
}

/** A stored link read back: checked again, since the store may hold anything. */
export function storedWayHomeLink(value: unknown): WayHomeLink | undefined {
  if (typeof value !== 'string') return undefined;
  const link = parseWayHomeLink(value);
  return link.kind === 'invalid' ? undefined : link;
}
