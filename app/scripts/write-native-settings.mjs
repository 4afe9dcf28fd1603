#!/usr/bin/env node
// Runs after every `cap copy` (and so every `cap sync`), once per platform: checks
// native-settings.json and writes that platform's build settings from it. The QQ and Alipay
// plugins also take their ids as Cordova preferences, through capacitor.config.ts.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkedSettings, NativeSettingsError, settingsFiles } from './native-settings.mjs';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

try {
  const settings = checkedSettings(JSON.parse(readFileSync(join(appDir, 'native-settings.json'), 'utf8')));
  const file = settingsFiles(settings)[process.env.CAPACITOR_PLATFORM_NAME];
  if (file) writeFileSync(join(appDir, file.path), file.text);
} catch (error) {
  console.error(error instanceof NativeSettingsError ? error.message : error);
  process.exit(1);
}
