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
      // The app hides the splash once the stored state is read; should that never happen, the
      // splash still goes when the welcome screen would have ended.
      launchAutoHide: true,
      launchShowDuration: 3000,
      backgroundColor: '#222428',
    },
    LocalNotifications: {
      // Android's notification icon (res/drawable/ic_stat_hv520.xml), tinted with the gauge colour.
      smallIcon: 'ic_stat_hv520',
      iconColor: '#ffb651',
      // iOS, app in front: progress notices go to the list without a banner at every update (and
      // stay there, so their updates go on).
      presentationOptions: ['list'],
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
