import { API_PATHS } from '@hv520/contract/paths';

/** What the app may ask the back-end before the person has accepted the policy: public content, nothing of theirs. */
const OPEN_PATHS: readonly RegExp[] = [
  /^v2\/policy\/[a-z-]+$/,
  /^v2\/alcohol\/articles\/(?!collect\b)[^/]+$/,
  /^v2\/alcohol\/banner\/[^/]+$/,
  /^v2\/alcohol\/helper\/[^/]+$/,
  /^v2\/app\/version\/[a-z]+$/,
  new RegExp(`^${API_PATHS.CONFIG_FETCH}$`),
];

/** The message of a call the app holds back until the person agrees. */
export const CONSENT_REQUIRED_MESSAGE = '请先阅读并同意《用户协议》和《隐私政策》';

/** Whether a call to this path (relative to the back-end's base, query allowed) carries nothing personal. */
export function openBeforeConsent(path: string): boolean {
  const bare = path.split('?')[0]!.replace(/^\/+/, '');
  return OPEN_PATHS.some((pattern) => pattern.test(bare));
}
