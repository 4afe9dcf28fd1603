// What the WeChat, QQ and Alipay SDKs need in the Android and iOS projects, and which of it a
// synced project lacks. Their plugins' install variables and hooks do not run under `cap sync`:
// the projects carry these entries themselves, with the ids written from native-settings.json.
import { cordovaPreferences, settingsFiles } from './native-settings.mjs';

/** The SDKs' plugins, which must be dependencies of the app. */
export const SDK_PLUGINS = ['@capgo/capacitor-wechat', 'cordova-plugin-qqsdk', 'cordova-plugin-alipay-v2'];

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const SCENE_DELEGATE = 'ios/App/App/SceneDelegate.swift';
const ROOT_GRADLE = 'android/build.gradle';

const plistStrings = (values) => values.map((value) => `<string>${value}</string>`);

/** Each need as [SDK, file in app/, texts the file must hold]. */
export function sdkRequirements(settings) {
  const { QQ_APP_ID, alipayid } = cordovaPreferences(settings);
  const qqPreference = `<preference name="QQ_APP_ID" value="${QQ_APP_ID}" />`;
  const alipayPreference = `<preference name="alipayid" value="${alipayid}" />`;
  return [
    ['WeChat', MANIFEST, ['android:name=".wxapi.WXEntryActivity"', 'android:name=".wxapi.WXPayEntryActivity"']],
    ['WeChat', MANIFEST, ['<package android:name="com.tencent.mm" />']],
    [
      'WeChat',
      'android/app/src/main/java/com/hv520/app/wxapi/WXEntryActivity.java',
      ['extends WechatResponseActivity'],
    ],
    [
      'WeChat',
      'android/app/src/main/java/com/hv520/app/wxapi/WXPayEntryActivity.java',
      ['extends WechatResponseActivity'],
    ],
    ['WeChat', INFO_PLIST, plistStrings(['$(HV520_WECHAT_APP_ID)', 'weixin', 'weixinULAPI'])],
    ['WeChat', 'ios/App/App/App.entitlements', ['applinks:$(HV520_WECHAT_UNIVERSAL_LINK_HOST)']],
    ['WeChat', 'ios/debug.xcconfig', ['CODE_SIGN_ENTITLEMENTS = App/App.entitlements']],
    ['WeChat', 'ios/release.xcconfig', ['CODE_SIGN_ENTITLEMENTS = App/App.entitlements']],
    ['WeChat', SCENE_DELEGATE, ['capacitorContinueUserActivity']],
    ['QQ', MANIFEST, ['android:scheme="tencent${hv520QqAppId}"', '<package android:name="com.tencent.mobileqq" />']],
    ['QQ', 'android/app/src/main/res/xml/config.xml', [qqPreference]],
    ['QQ', 'ios/App/App/config.xml', [qqPreference]],
    [
      'QQ',
      INFO_PLIST,
      plistStrings(['tencent$(HV520_QQ_APP_ID)', '$(HV520_QQ_APP_SCHEME)', 'mqqapi', 'mqqopensdkapiV2']),
    ],
    ['QQ', ROOT_GRADLE, ["fileTree(dir: 'src/main/app/libs'", "exclude group: 'com.android.support'"]],
    ['Alipay', MANIFEST, ['<package android:name="com.eg.android.AlipayGphone" />']],
    ['Alipay', ROOT_GRADLE, ["configurations.maybeCreate('compile')"]],
    ['Alipay', 'ios/App/App/config.xml', [alipayPreference]],
    ['Alipay', INFO_PLIST, plistStrings(['$(HV520_ALIPAY_SCHEME)', 'alipay', 'alipays'])],
    ['Alipay', 'ios/App/App/AppBridgeViewController.swift', ['@objc var settings']],
    ['Alipay', SCENE_DELEGATE, ['AppBridgeViewController()']],
  ];
}

/**
 * Problems, one line each: an SDK plugin that is no dependency of the app (`dependencies`, the
 * names in app/package.json), a need the projects lack (`read(path)` gives a file's text, empty
 * when it is missing), or a settings file that does not hold the current settings.
 */
export function sdkProblems(settings, dependencies, read) {
  const problems = SDK_PLUGINS.filter((name) => !dependencies.includes(name)).map(
    (name) => `${name}: not a dependency of the app`,
  );
  for (const [sdk, path, texts] of sdkRequirements(settings)) {
    const text = read(path);
    for (const needed of texts) if (!text.includes(needed)) problems.push(`${sdk}: ${path} lacks ${needed}`);
  }
  for (const file of Object.values(settingsFiles(settings))) {
    if (read(file.path) !== file.text) problems.push(`${file.path} does not hold the values of native-settings.json`);
  }
  return problems;
}
