/**
 * The browser's adapters that the first screen does not use, and the simulated phone: one chunk, loaded once the
 * home tab has been drawn (or as soon as a screen that needs them opens, or the page scripts the simulator).
 */
export { HttpClient } from '@angular/common/http';
export { SimulatedFacilities } from './sim/simulated-facilities';
export { BaiduMap } from './web/baidu-map';
export { BaiduMapLoader } from './web/baidu-map-loader';
export { WebBleCentral } from './web/web-ble-central';
export { WebBlePermissions } from './web/web-ble-permissions';
export { WebCamera } from './web/web-camera';
export { WebFileOpener } from './web/web-file-opener';
export { WebFileTransfer } from './web/web-file-transfer';
export { WebInAppBrowser } from './web/web-in-app-browser';
export { WebLocation } from './web/web-location';
export { WebQrScanner } from './web/web-qr-scanner';
