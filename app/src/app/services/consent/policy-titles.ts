import type { PolicyKind } from '@hv520/contract';

/** The texts, in the order the app lists them, with the names it links them by. */
export const POLICY_TITLES: readonly { kind: PolicyKind; title: string }[] = [
  { kind: 'agreement', title: '用户协议' },
  { kind: 'privacy', title: '隐私政策' },
  { kind: 'personal-info', title: '个人信息收集清单' },
  { kind: 'sdks', title: '第三方 SDK 目录' },
];
