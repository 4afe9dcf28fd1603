#!/usr/bin/env node
// Runs after every `cap copy` (and so every `cap sync`): writes the iOS build settings from
// native-settings.json. The Android build takes the same settings through the Cordova variables
// of capacitor.config.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkedSettings, iosSettingsText, NativeSettingsError } from './native-settings.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

if (process.env.CAPACITOR_PLATFORM_NAME === 'ios') {
  try {
    const settings = checkedSettings(JSON.parse(readFileSync(join(appDir, 'native-settings.json'), 'utf8')));
    writeFileSync(join(appDir, 'ios', 'native-settings.xcconfig'), iosSettingsText(settings));
  } catch (error) {
    console.error(error instanceof NativeSettingsError ? error.message : error);
    process.exit(1);
  }
}
