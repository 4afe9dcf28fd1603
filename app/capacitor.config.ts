import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The maker's ids with the social and payment SDKs; README "On a phone" says what each is. */
const settings = JSON.parse(readFileSync(join(__dirname, 'native-settings.json'), 'utf8')) as Record<string, string>;

/**
 * The native shell: application id and name, and the folder of the production build that the
 * Android and iOS projects carry. The SDK settings come from native-settings.json, from which every
 * copy also writes the projects' own settings files (scripts/write-native-settings.mjs).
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
  // The WeChat plugin gets its ids from the app at the first request (no `CapacitorWechat` entry
  // here: with one it would register with WeChat as the app starts).
  cordova: {
    // The ids the QQ and Alipay Cordova plugins read from config.xml (`cap sync` leaves their
    // install variables unset); `check:native` checks them.
    preferences: {
      QQ_APP_ID: settings.qqAppId,
      alipayid: settings.alipayAppId,
    },
  },
};

export default config;
