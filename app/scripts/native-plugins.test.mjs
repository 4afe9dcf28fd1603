import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { missingPlugins, nativePlugins } from './native-plugins.mjs';

const manifests = {
  '@capacitor/core': { packageJson: {}, pluginXml: '' },
  '@capacitor/android': { packageJson: { capacitor: { android: {} } }, pluginXml: '' },
  '@capacitor/app': { packageJson: { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } }, pluginXml: '' },
  'ios-only-plugin': { packageJson: { capacitor: { ios: { src: 'ios' } } }, pluginXml: '' },
  'cordova-plugin-wechat': { packageJson: {}, pluginXml: '<plugin xmlns="x" id="cordova-plugin-wechat" version="3">' },
  dayjs: { packageJson: {}, pluginXml: '' },
};
const plugins = nativePlugins(Object.keys(manifests), (name) => manifests[name]);

const synced = {
  androidSettingsGradle: [
    "include ':capacitor-app'",
    "project(':capacitor-app').projectDir = new File('../../node_modules/@capacitor/app/android')",
  ].join('\n'),
  androidBuildGradle: "dependencies {\n    implementation project(':capacitor-app')\n}",
  iosPodfile: [
    "  pod 'CapacitorApp', :path => '../../../node_modules/@capacitor/app'",
    "  pod 'IosOnly', :path => '../../../node_modules/ios-only-plugin'",
  ].join('\n'),
  androidCordovaPlugins: '"id": "cordova-plugin-wechat.Wechat", "pluginId": "cordova-plugin-wechat"',
  iosCordovaPlugins: '"pluginId": "cordova-plugin-wechat"',
};

describe('native plugins', () => {
  it('takes Capacitor plugins with their platforms and Cordova plugins with their id, not the runtime', () => {
    assert.deepEqual(plugins, [
      { name: '@capacitor/app', kind: 'capacitor', android: true, ios: true },
      { name: 'cordova-plugin-wechat', kind: 'cordova', id: 'cordova-plugin-wechat', android: true, ios: true },
      { name: 'ios-only-plugin', kind: 'capacitor', android: false, ios: true },
    ]);
  });

  it('finds nothing missing in projects that name every plugin', () => {
    assert.deepEqual(missingPlugins(plugins, synced), []);
  });

  for (const [file, stale, problem] of [
    ['androidSettingsGradle', '', '@capacitor/app: missing from android/capacitor.settings.gradle'],
    ['androidBuildGradle', 'dependencies {\n}', '@capacitor/app: missing from android/app/capacitor.build.gradle'],
    ['iosPodfile', synced.iosPodfile.split('\n')[1], '@capacitor/app: missing from ios/App/Podfile'],
    ['iosPodfile', synced.iosPodfile.split('\n')[0], 'ios-only-plugin: missing from ios/App/Podfile'],
    ['androidCordovaPlugins', '', 'cordova-plugin-wechat: missing from the android Cordova plugins'],
    [
      'iosCordovaPlugins',
      '"pluginId": "cordova-plugin-wechat-other"',
      'cordova-plugin-wechat: missing from the ios Cordova plugins',
    ],
  ]) {
    it(`says "${problem}"`, () => {
      assert.deepEqual(missingPlugins(plugins, { ...synced, [file]: stale }), [problem]);
    });
  }

  it('refuses a plugin.xml without a plugin id', () => {
    const read = () => ({ packageJson: {}, pluginXml: '<plugin version="1">' });
    assert.throws(() => nativePlugins(['broken-plugin'], read), /broken-plugin/);
  });
});
