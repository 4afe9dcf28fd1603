// The maker's WeChat, QQ and Alipay settings (native-settings.json) and what the native projects
// get from them: the iOS build settings of the Info.plist's URL schemes and the Associated Domains
// entitlement, and the Android manifest's placeholders.

/** What each setting must look like; a value outside it could add lines to a build file. */
const RULES = {
  wechatAppId: { pattern: /^wx[0-9a-f]{16}$/i, text: '"wx" and 16 hexadecimal digits' },
  wechatUniversalLink: { pattern: /^https:\/\/[a-z0-9.-]+(:\d+)?\/[\w./-]*$/i, text: 'an https address ending in "/"' },
  qqAppId: { pattern: /^[1-9]\d{0,9}$/, text: 'the decimal QQ app id' },
  alipayAppId: { pattern: /^20\d{14}$/, text: 'the 16-digit Alipay app id' },
};

export class NativeSettingsError extends Error {
  name = 'NativeSettingsError';
}

/** The settings, checked; throws `NativeSettingsError` naming every bad or missing one. */
export function checkedSettings(value) {
  const problems = Object.entries(RULES)
    .filter(([key, rule]) => typeof value?.[key] !== 'string' || !rule.pattern.test(value[key]))
    .map(([key, rule]) => `${key} must be ${rule.text}`);
  if (problems.length) throw new NativeSettingsError(`native-settings.json: ${problems.join('; ')}`);
  if (!value.wechatUniversalLink.endsWith('/')) {
    throw new NativeSettingsError('native-settings.json: wechatUniversalLink must end in "/"');
  }
  return value;
}

/** The QQ SDK's second return scheme: "QQ" and the app id as eight upper-case hexadecimal digits. */
export function qqHexScheme(qqAppId) {
  return `QQ${Number(qqAppId).toString(16).toUpperCase().padStart(8, '0')}`;
}

/** The scheme Alipay returns to the app through: "ali" and the app id, as the Alipay plugin builds it. */
export function alipayScheme(alipayAppId) {
  return `ali${alipayAppId}`;
}

/** The build settings file the iOS project includes. */
export function iosSettingsText(settings) {
  return [
    '// Written from native-settings.json by every `cap copy` and `cap sync`; edit that file instead.',
    `HV520_WECHAT_APP_ID = ${settings.wechatAppId}`,
    `HV520_WECHAT_UNIVERSAL_LINK_HOST = ${new URL(settings.wechatUniversalLink).hostname}`,
    `HV520_QQ_APP_ID = ${settings.qqAppId}`,
    `HV520_QQ_APP_SCHEME = ${qqHexScheme(settings.qqAppId)}`,
    `HV520_ALIPAY_SCHEME = ${alipayScheme(settings.alipayAppId)}`,
    '',
  ].join('\n');
}

/** The Gradle file the Android app module applies: the manifest's placeholders. */
export function androidSettingsText(settings) {
  return [
    '// Written from native-settings.json by every `cap copy` and `cap sync`; edit that file instead.',
    'android {',
    '    defaultConfig {',
    `        manifestPlaceholders += [hv520QqAppId: '${settings.qqAppId}']`,
    '    }',
    '}',
    '',
  ].join('\n');
}

/** The files written from the settings at every copy, by platform, with their paths in app/. */
export function settingsFiles(settings) {
  return {
    ios: { path: 'ios/native-settings.xcconfig', text: iosSettingsText(settings) },
    android: { path: 'android/app/native-settings.gradle', text: androidSettingsText(settings) },
  };
}

/** The Cordova preferences the QQ and Alipay plugins read their ids from (capacitor.config.ts). */
export function cordovaPreferences(settings) {
  return { QQ_APP_ID: settings.qqAppId, alipayid: settings.alipayAppId };
}
