import type { LocationFix } from '../location';
import { DEFAULT_FIX, fixAt } from './simulated-location';

/** Places the developer panel can move the simulated phone to. */
export interface PresetCity {
  name: string;
  fix: LocationFix;
}

export const PRESET_CITIES: readonly PresetCity[] = [
  { name: '上海', fix: DEFAULT_FIX },
  { name: '北京', fix: fixAt(116.4102, 39.9152) },
  { name: '广州', fix: fixAt(113.3312, 23.1432) },
  { name: '深圳', fix: fixAt(114.0643, 22.5491) },
  { name: '杭州', fix: fixAt(120.1702, 30.2601) },
  { name: '成都', fix: fixAt(104.0883, 30.6612) },
];
