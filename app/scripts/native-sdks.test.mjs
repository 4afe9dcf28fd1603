import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SDK_PLUGINS, sdkProblems, sdkRequirements } from './native-sdks.mjs';
import { settingsFiles } from './native-settings.mjs';

const settings = {
  wechatAppId: 'wx0123456789abcdef',
  wechatUniversalLink: 'https://www.hv520.cn/app/',
  qqAppId: '101234567',
  alipayAppId: '2021001234567890',
};

/** Projects that hold every need, with the settings files as a sync writes them. */
function syncedProjects() {
  const files = new Map();
  for (const [, path, texts] of sdkRequirements(settings))
    files.set(path, [files.get(path) ?? '', ...texts].join('\n'));
  for (const file of Object.values(settingsFiles(settings))) files.set(file.path, file.text);
  return files;
}

const problemsOf = (files, dependencies = SDK_PLUGINS) =>
  sdkProblems(settings, dependencies, (path) => files.get(path) ?? '');

describe('native SDK entries', () => {
  it('finds nothing missing in synced projects', () => {
    assert.deepEqual(problemsOf(syncedProjects()), []);
  });

  it('names an SDK plugin that is no dependency', () => {
    const dependencies = SDK_PLUGINS.filter((name) => name !== 'cordova-plugin-qqsdk');
    assert.deepEqual(problemsOf(syncedProjects(), dependencies), ['cordova-plugin-qqsdk: not a dependency of the app']);
  });

  for (const [path, from, to, problem] of [
    [
      'android/app/src/main/res/xml/config.xml',
      'value="101234567"',
      'value="100000000"',
      'QQ: android/app/src/main/res/xml/config.xml lacks <preference name="QQ_APP_ID" value="101234567" />',
    ],
    [
      'ios/App/App/config.xml',
      'name="alipayid" value="2021001234567890"',
      'name="alipayid" value="undefined"',
      'Alipay: ios/App/App/config.xml lacks <preference name="alipayid" value="2021001234567890" />',
    ],
    [
      'android/app/src/main/AndroidManifest.xml',
      'android:name=".wxapi.WXPayEntryActivity"',
      '',
      'WeChat: android/app/src/main/AndroidManifest.xml lacks android:name=".wxapi.WXPayEntryActivity"',
    ],
    [
      'android/app/src/main/AndroidManifest.xml',
      'tencent${hv520QqAppId}',
      'tencentundefined',
      'QQ: android/app/src/main/AndroidManifest.xml lacks android:scheme="tencent${hv520QqAppId}"',
    ],
    [
      'ios/native-settings.xcconfig',
      'HV520_ALIPAY_SCHEME = ali2021001234567890',
      'HV520_ALIPAY_SCHEME = ali2000000000000000',
      'ios/native-settings.xcconfig does not hold the values of native-settings.json',
    ],
    [
      'android/app/native-settings.gradle',
      "hv520QqAppId: '101234567'",
      "hv520QqAppId: '100000000'",
      'android/app/native-settings.gradle does not hold the values of native-settings.json',
    ],
  ]) {
    it(`says "${problem}"`, () => {
      const files = syncedProjects();
      assert.ok(files.get(path).includes(from));
      files.set(path, files.get(path).replace(from, to));
      assert.deepEqual(problemsOf(files), [problem]);
    });
  }

  it('names every need of a missing file', () => {
    const files = syncedProjects();
    files.delete('ios/App/App/App.entitlements');
    assert.deepEqual(problemsOf(files), [
      'WeChat: ios/App/App/App.entitlements lacks applinks:$(HV520_WECHAT_UNIVERSAL_LINK_HOST)',
    ]);
  });
});
