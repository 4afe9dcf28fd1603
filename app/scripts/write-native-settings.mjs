#!/usr/bin/env node
// Runs after every `cap copy` (and so every `cap sync`), once per platform: checks
// native-settings.json and writes the iOS build settings from it. The Android build takes the
// same settings through the Cordova variables of capacitor.config.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkedSettings, iosSettingsText, NativeSettingsError } from './native-settings.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

try {
  const settings = checkedSettings(JSON.parse(readFileSync(join(appDir, 'native-settings.json'), 'utf8')));
  if (process.env.CAPACITOR_PLATFORM_NAME === 'ios') {
    writeFileSync(join(appDir, 'ios', 'native-settings.xcconfig'), iosSettingsText(settings));
  }
} catch (error) {
  console.error(error instanceof NativeSettingsError ? error.message : error);
  process.exit(1);
}
