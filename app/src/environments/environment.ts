/** Replaced at build time with the back-end's RSA public key (base64 SPKI). */
declare const PUBLIC_KEY_SETTING: string;
/** Replaced at build time with the Baidu Maps access key, when the build has one. */
declare const BAIDU_MAP_AK_SETTING: string;
/** Replaced at build time with the back-end's TIME_ZONE, when it is not China's. */
declare const TIME_ZONE_SETTING: string;

export interface Environment {
  /** Base URL of the back-end service, ending in "/". */
  API_PREFIX: string;
  /**
   * The zone whose wall clock the back-end writes its times on (its TIME_ZONE setting), empty for China's:
   * record times are read in it, whatever zone the phone is set to.
   */
  TIME_ZONE: string;
  /** Test build: the version check only says so. */
  DEBUG: boolean;
  PUBLIC_KEY: string;
  /** Installed version, as the browser build reports it. */
  VERSION_CODE: number;
  VERSION_NAME: string;
  /** Platform name the browser build pretends to be, unless `?platform=` says otherwise. */
  PLATFORM: 'android' | 'ios';
  /** The tester firmware downloaded when a firmware record names no file of its own. */
  DEFAULT_FIRMWARE_URL: string;
  /** The maker's product page, which a shared invitation links to unless the back-end names another. */
  INVITE_PAGE_URL: string;
  /** The invitation card's picture, "logo/favicon.png" on the maker's file storage. */
  INVITE_PICTURE_URL: string;
  /**
   * The Baidu Maps browser access key (32 characters). Empty: the map screen uses the offline
   * stand-in map.
   */
  BAIDU_MAP_AK: string;
  /** The product's name, as the about screen shows it. */
  PRODUCT_NAME: string;
  /** How to reach the maker, as the feedback and about screens show it. */
  MAKER: MakerContact;
}

export interface MakerContact {
  /** Customer service, on the feedback screen. */
  SERVICE_PHONE: string;
  SERVICE_EMAIL: string;
  /** The about screen's rows. */
  WECHAT_ACCOUNT: string;
  HOTLINE: string;
  WEBSITE: string;
  ADDRESS: string;
}

export const environment: Environment = {
  API_PREFIX: '/api/',
  TIME_ZONE: typeof TIME_ZONE_SETTING === 'string' ? TIME_ZONE_SETTING : '',
  DEBUG: false,
  PUBLIC_KEY: typeof PUBLIC_KEY_SETTING === 'string' ? PUBLIC_KEY_SETTING : '',
  VERSION_CODE: 1,
  VERSION_NAME: '1.0.0',
  PLATFORM: 'android',
  DEFAULT_FIRMWARE_URL: '/api/files/firmware/hv520-hw0001-sw0002.cyacd',
  // Stand-ins until the maker's addresses are known; only the simulated WeChat and QQ read them here.
  INVITE_PAGE_URL: 'https://www.hv520.example/',
  INVITE_PICTURE_URL: 'https://files.hv520.example/logo/favicon.png',
  BAIDU_MAP_AK: typeof BAIDU_MAP_AK_SETTING === 'string' ? BAIDU_MAP_AK_SETTING : '',
  PRODUCT_NAME: '澄杯 HV520',
  MAKER: {
    SERVICE_PHONE: '400-820-0520',
    SERVICE_EMAIL: 'service@hv520.example',
    WECHAT_ACCOUNT: '澄杯饮酒管家',
    HOTLINE: '400-820-0520',
    WEBSITE: 'www.hv520.example',
    ADDRESS: '上海市浦东新区世纪大道100号',
  },
};
