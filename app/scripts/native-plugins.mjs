// Which native plugins the app depends on, and which of them the generated Android and iOS
// projects fail to name.

/** The Capacitor runtime and platform packages themselves, which are no plugins. */
const RUNTIME = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']);

/**
 * The app's native plugins from its dependencies. `readManifest(name)` gives the installed
 * package's package.json and its plugin.xml text (empty when it has none).
 * A Capacitor plugin names its platforms under "capacitor"; a Cordova plugin ships plugin.xml.
 */
export function nativePlugins(dependencyNames, readManifest) {
  const plugins = [];
  for (const name of [...dependencyNames].sort()) {
    if (RUNTIME.has(name)) continue;
    const { packageJson, pluginXml } = readManifest(name);
    if (packageJson.capacitor) {
      plugins.push({
        name,
        kind: 'capacitor',
        android: Boolean(packageJson.capacitor.android),
        ios: Boolean(packageJson.capacitor.ios),
      });
    } else if (pluginXml) {
      const id = /<plugin\b[^>]*\bid="([^"]+)"/.exec(pluginXml)?.[1];
      if (!id) throw new Error(`${name}: plugin.xml names no plugin id`);
      plugins.push({ name, kind: 'cordova', id, android: true, ios: true });
    }
  }
  return plugins;
}

/** The Gradle project of each included module, by the folder it lies in. */
function gradleModules(settingsGradle) {
  const modules = new Map();
  for (const [, module, dir] of settingsGradle.matchAll(/project\('(:[^']+)'\)\.projectDir = new File\('([^']+)'\)/g)) {
    modules.set(dir, module);
  }
  return modules;
}

/**
 * Problems, one line each, with the generated files' texts: the Android settings and build
 * Gradle files, the iOS Podfile, and the two platforms' cordova_plugins.js.
 */
export function missingPlugins(plugins, files) {
  const problems = [];
  const modules = gradleModules(files.androidSettingsGradle);
  for (const plugin of plugins) {
    if (plugin.kind === 'capacitor') {
      if (plugin.android) {
        const module = [...modules].find(([dir]) => dir.endsWith(`node_modules/${plugin.name}/android`))?.[1];
        if (!module) problems.push(`${plugin.name}: missing from android/capacitor.settings.gradle`);
        else if (!files.androidBuildGradle.includes(`implementation project('${module}')`)) {
          problems.push(`${plugin.name}: missing from android/app/capacitor.build.gradle`);
        }
      }
      if (plugin.ios && !files.iosPodfile.includes(`node_modules/${plugin.name}'`)) {
        problems.push(`${plugin.name}: missing from ios/App/Podfile`);
      }
    } else {
      for (const [platform, text] of [
        ['android', files.androidCordovaPlugins],
        ['ios', files.iosCordovaPlugins],
      ]) {
        if (!text.includes(`"${plugin.id}"`))
          problems.push(`${plugin.name}: missing from the ${platform} Cordova plugins`);
      }
    }
  }
  return problems;
}
