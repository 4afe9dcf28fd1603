import type { ThemeIdText } from './theme-id';

/** Every event of the process-wide bus, with the value its publisher passes. */
export interface AppEvents {
  /** A tester was connected; the value is its peripheral identifier. */
  bluConnect: string;
  bluDisConnect: void;
  /** A tester heard by the chooser scan. */
  deviceAdd: unknown;
  scanFinish: void;
  ReConnect: void;
  /** JSON text of a position chosen on the map. */
  location: string;
  cleanDevices: void;
  deviceChange: void;
  newRecord: void;
  /** No value, or the sign-in answer's `needSynchronize`. */
  refresh: unknown;
  reLogin: void;
  themeChange: ThemeIdText;
}

export type AppEventName = keyof AppEvents;
export type AppEventListener<K extends AppEventName> = (value: AppEvents[K]) => void;
