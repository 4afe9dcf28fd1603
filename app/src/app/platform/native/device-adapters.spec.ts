import { Injector, type ProviderToken } from '@angular/core';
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
import { QR_SCANNER } from '../qr-scanner';
import { WECHAT } from '../wechat';
import { WebQrScanner } from '../web/web-qr-scanner';
import { nativeDeviceAdapters, qrScanner, wechatRegistration } from './device-adapters';
import { NativeAlipay } from './native-alipay';
import { NativeCamera } from './native-camera';
import { NativeFileOpener } from './native-file-opener';
import { NativeFilePath } from './native-file-path';
import { NativeFileStore } from './native-file-store';
import { NativeFileTransfer } from './native-file-transfer';
import { NativeInAppBrowser } from './native-in-app-browser';
import { NativeLocation } from './native-location';
import { NativeMediaPermissions } from './native-media-permissions';
import { NativeQq } from './native-qq';
import { NativeQrScanner } from './native-qr-scanner';
import { NativeWechat } from './native-wechat';

describe('nativeDeviceAdapters', () => {
  const injector = () => Injector.create({ providers: nativeDeviceAdapters() });

  it.each<[string, ProviderToken<unknown>, abstract new (...args: never[]) => unknown]>([
    ['camera', CAMERA, NativeCamera],
    ['media permissions', MEDIA_PERMISSIONS, NativeMediaPermissions],
    ['location', LOCATION, NativeLocation],
    ['file store', FILE_STORE, NativeFileStore],
    ['file transfer', FILE_TRANSFER, NativeFileTransfer],
    ['file opener', FILE_OPENER, NativeFileOpener],
    ['native path', NATIVE_PATH, NativeFilePath],
    ['in-app browser', IN_APP_BROWSER, NativeInAppBrowser],
    ['WeChat', WECHAT, NativeWechat],
    ['QQ', QQ, NativeQq],
    ['Alipay', ALIPAY, NativeAlipay],
  ])('provides the native %s', (_facility, token, adapter) => {
    expect(injector().get(token)).toBeInstanceOf(adapter);
  });

  it.each([
    [true, NativeQrScanner],
    [false, WebQrScanner],
  ])('reads QR codes with the ML Kit scanner only where the shell has it (%s)', (inShell, adapter) => {
    expect(qrScanner(inShell)).toBeInstanceOf(adapter);
  });

  it("registers WeChat only with ids of the maker's own", () => {
    const settings = {
      wechatAppId: 'wx0123456789abcdef',
      wechatUniversalLink: 'https://www.hv520.cn/app/',
      qqAppId: '100000000',
      alipayAppId: '2000000000000000',
    };
    expect(wechatRegistration(settings)).toEqual({
      appId: 'wx0123456789abcdef',
      universalLink: 'https://www.hv520.cn/app/',
    });
    expect(wechatRegistration({ ...settings, wechatAppId: 'wx0000000000000000' })).toBeUndefined();
  });

  it.each<[string, ProviderToken<{ configured: boolean }>]>([
    ['WeChat', WECHAT],
    ['QQ', QQ],
    ['Alipay', ALIPAY],
  ])('leaves %s unconfigured with the committed placeholders', (_sdk, token) => {
    expect(injector().get<{ configured: boolean }>(token).configured).toBe(false);
  });

  it('provides a QR scanner', () => {
    expect(injector().get(QR_SCANNER)).toBeDefined();
  });
});
