import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The maker's accounts with the social and payment SDKs; README "On a phone" says what each is. */
interface NativeSettings {
  wechatAppId: string;
  wechatUniversalLink: string;
  qqAppId: string;
  alipayScheme: string;
}

const settings = JSON.parse(readFileSync(join(__dirname, 'native-settings.json'), 'utf8')) as NativeSettings;

/**
 * The native shell: application id and name, and the folder of the production build that the
 * Android and iOS projects carry. The SDK settings come from native-settings.json, which the
 * Android build and the iOS settings file read as well.
 */
const config = {
  appId: 'com.hv520.app',
  appName: '澄杯',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once the stored state is read.
      launchAutoHide: false,
      backgroundColor: '#222428',
    },
  },
  cordova: {
    // Install variables of the Cordova SDK plugins, under the names those plugins commonly ask for.
    preferences: {
      WECHATAPPID: settings.wechatAppId,
      UNIVERSALLINK: settings.wechatUniversalLink,
      QQ_APP_ID: settings.qqAppId,
      ALIPAY_SCHEME: settings.alipayScheme,
    },
  },
};

export default config;
