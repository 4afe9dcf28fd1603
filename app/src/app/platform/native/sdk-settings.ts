// Imports nothing: the release build's check (scripts/release-settings.mjs) reads this file too.

/** The maker's ids with WeChat, QQ and Alipay, as app/native-settings.json holds them. */
export interface NativeSettings {
  wechatAppId: string;
  wechatUniversalLink: string;
  qqAppId: string;
  alipayAppId: string;
}

/** Which SDKs this build has ids of its own for. */
export interface SdkSetup {
  wechat: boolean;
  qq: boolean;
  alipay: boolean;
}

/**
 * The committed stand-ins: ids that are zeros after their fixed lead ("wx0000000000000000",
 * "100000000", "2000000000000000") and addresses on the reserved ".example" domain.
 */
export function isPlaceholder(value: string): boolean {
  return /^(wx|1|20)0+$/i.test(value) || /\.example\b/i.test(value);
}

const SETTINGS: readonly (keyof NativeSettings)[] = ['wechatAppId', 'wechatUniversalLink', 'qqAppId', 'alipayAppId'];

/** The settings still at their placeholders, by name. */
export function placeholderSettings(settings: NativeSettings): (keyof NativeSettings)[] {
  return SETTINGS.filter((key) => isPlaceholder(settings[key]));
}

export function sdkSetup(settings: NativeSettings): SdkSetup {
  const placeholders = new Set(placeholderSettings(settings));
  return {
    wechat: !placeholders.has('wechatAppId') && !placeholders.has('wechatUniversalLink'),
    qq: !placeholders.has('qqAppId'),
    alipay: !placeholders.has('alipayAppId'),
  };
}
