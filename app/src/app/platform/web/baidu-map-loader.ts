import { type MapCorner, MapError } from '../map';
import type { BMapGlobals, BMapNamespace } from './bmap';

/** The loaded API: the namespace and the constants the app needs, read from the page's globals. */
export interface BaiduMapApi {
  BMap: BMapNamespace;
  anchors: Record<MapCorner, number>;
  zoomControlType: number;
  statusSuccess: number;
}

/** The script of the API, version 3.0, over HTTPS; it calls the named global once everything is loaded. */
export function baiduMapScriptUrl(ak: string, callback: string): string {
  const query = new URLSearchParams({ v: '3.0', ak, callback });
  return `https://api.map.baidu.com/api?${query.toString()}`;
}

/** How long the API may take to load before the map counts as unavailable. */
export const LOAD_LIMIT_MS = 20_000;

const CALLBACK = 'hv520BaiduMapLoaded';

function apiOf(globals: BMapGlobals): BaiduMapApi | undefined {
  const {
    BMap,
    BMAP_ANCHOR_TOP_LEFT: topLeft,
    BMAP_ANCHOR_TOP_RIGHT: topRight,
    BMAP_ANCHOR_BOTTOM_LEFT: bottomLeft,
    BMAP_ANCHOR_BOTTOM_RIGHT: bottomRight,
    BMAP_NAVIGATION_CONTROL_ZOOM: zoomControlType,
    BMAP_STATUS_SUCCESS: statusSuccess,
  } = globals;
  const numbers = [topLeft, topRight, bottomLeft, bottomRight, zoomControlType, statusSuccess];
  if (!BMap || numbers.some((n) => typeof n !== 'number')) return undefined;
  return {
    BMap,
    anchors: {
      'top-left': topLeft!,
      'top-right': topRight!,
      'bottom-left': bottomLeft!,
      'bottom-right': bottomRight!,
    },
    zoomControlType: zoomControlType!,
    statusSuccess: statusSuccess!,
  };
}

/**
 * Loads the Baidu Maps API into the page once, with the access key. A failed load is forgotten,
 * so that the next map screen tries again.
 */
export class BaiduMapLoader {
  private loading?: Promise<BaiduMapApi>;

  constructor(
    private readonly ak: string,
    private readonly doc: Document = document,
  ) {}

  load(): Promise<BaiduMapApi> {
    this.loading ??= this.inject().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private inject(): Promise<BaiduMapApi> {
    const globals = (this.doc.defaultView ?? globalThis) as unknown as BMapGlobals & Record<string, unknown>;
    const already = apiOf(globals);
    if (already) return Promise.resolve(already);
    return new Promise((resolve, reject) => {
      const script = this.doc.createElement('script');
      const end = () => {
        clearTimeout(limit);
        delete globals[CALLBACK];
      };
      const fail = (message: string) => {
        end();
        script.remove();
        reject(new MapError('unavailable', message));
      };
      const limit = setTimeout(() => fail('the Baidu map did not load in time'), LOAD_LIMIT_MS);
      globals[CALLBACK] = () => {
        end();
        const api = apiOf(globals);
        if (api) resolve(api);
        else reject(new MapError('unavailable', 'the Baidu map loaded without its API'));
      };
      script.src = baiduMapScriptUrl(this.ak, CALLBACK);
      script.async = true;
      script.onerror = () => fail('the Baidu map could not be loaded');
      this.doc.head.appendChild(script);
    });
  }
}
