import type { Provider } from '@angular/core';
import { inject } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import nativeSettings from '../../../../native-settings.json';
import { environment } from '../../../environments/environment';
import { ALIPAY } from '../alipay';
import { CAMERA } from '../camera';
import { FILE_OPENER } from '../file-opener';
import { FILE_STORE } from '../file-store';
import { FILE_TRANSFER } from '../file-transfer';
import { IN_APP_BROWSER } from '../in-app-browser';
import { LOCATION } from '../location';
import { MEDIA_PERMISSIONS } from '../media-permissions';
import { NATIVE_PATH } from '../native-path';
import { QQ } from '../qq';
import { QR_SCANNER, type QrScannerPort } from '../qr-scanner';
import { WECHAT } from '../wechat';
import { BaiduMapLoader } from '../web/baidu-map-loader';
import { WebQrScanner } from '../web/web-qr-scanner';
import { type AddressLookup, baiduAddress } from './baidu-address';
import { NativeAlipay } from './native-alipay';
import { NativeCamera } from './native-camera';
import { NativeFileOpener } from './native-file-opener';
import { NativeFilePath } from './native-file-path';
import { NativeFileStore, type ShellPlatform } from './native-file-store';
import { NativeFileTransfer } from './native-file-transfer';
import { NativeInAppBrowser } from './native-in-app-browser';
import { NativeLocation } from './native-location';
import { NativeMediaPermissions } from './native-media-permissions';
import { NativeQq } from './native-qq';
import { NativeQrScanner } from './native-qr-scanner';
import { NativeWechat, type WechatRegistration } from './native-wechat';
import { type NativeSettings, sdkSetup } from './sdk-settings';

/** The Baidu map's reverse geocoding gives positions their address, where the build has the map's key. */
function positionAddress(): AddressLookup | undefined {
  if (!environment.BAIDU_MAP_AK) return undefined;
  const loader = new BaiduMapLoader(environment.BAIDU_MAP_AK);
  return baiduAddress(() => loader.load());
}

/** What this build has of WeChat, QQ and Alipay, from the settings the native projects carry. */
const sdks = sdkSetup(nativeSettings);

/** WeChat's ids, when the build has ids of its own. */
export function wechatRegistration(settings: NativeSettings): WechatRegistration | undefined {
  if (!sdkSetup(settings).wechat) return undefined;
  return { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink };
}

/**
 * The ML Kit scanner; a shell built without it (an iOS project on Swift packages cannot hold
 * it) reads codes with the web view's camera, as the browser does.
 */
export function qrScanner(pluginInShell = Capacitor.isPluginAvailable('BarcodeScanner')): QrScannerPort {
  return pluginInShell ? new NativeQrScanner(BarcodeScanner) : new WebQrScanner();
}

/**
 * Native adapters of the phone's camera, QR scanner, location, media permissions, files,
 * opener, transfer, in-app browser, WeChat, QQ, Alipay. The map needs none: the Baidu
 * JavaScript map of the browser runs in the shell's web view as it is.
 */
export function nativeDeviceAdapters(): Provider[] {
  return [
    {
      provide: NativeFileStore,
      useFactory: () => new NativeFileStore(Filesystem, Capacitor.getPlatform() as ShellPlatform),
    },
    { provide: FILE_STORE, useExisting: NativeFileStore },
    { provide: FILE_TRANSFER, useFactory: () => new NativeFileTransfer(FileTransfer, inject(NativeFileStore)) },
    { provide: FILE_OPENER, useFactory: () => new NativeFileOpener(FileOpener, inject(NativeFileStore)) },
    { provide: NATIVE_PATH, useFactory: () => new NativeFilePath(Filesystem) },
    { provide: CAMERA, useFactory: () => new NativeCamera(Camera) },
    { provide: MEDIA_PERMISSIONS, useFactory: () => new NativeMediaPermissions(Camera) },
    { provide: QR_SCANNER, useFactory: () => qrScanner() },
    { provide: LOCATION, useFactory: () => new NativeLocation(Geolocation, positionAddress()) },
    { provide: IN_APP_BROWSER, useFactory: () => new NativeInAppBrowser(InAppBrowser) },
    { provide: WECHAT, useFactory: () => new NativeWechat(CapacitorWechat, wechatRegistration(nativeSettings)) },
    // The QQ and Alipay plugins read their ids from the projects, written from the same settings.
    { provide: QQ, useFactory: () => new NativeQq(sdks.qq) },
    { provide: ALIPAY, useFactory: () => new NativeAlipay(sdks.alipay) },
  ];
}
