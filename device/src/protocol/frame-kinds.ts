/** Byte 0 of a frame: its kind. */
export const FRAME_KIND = {
  error: 0x80,
  status: 0xa0,
  data: 0x20,
} as const;

/** Byte 2 of a data frame (kind 0x20): what it carries. */
export const DATA_FRAME_CONTENT = {
  result: 0x01,
  information: 0x02,
} as const;

/** Byte 2 of a status frame: the states the app knows. */
export const TESTER_STATE_CODES = {
  ready: 0x00,
  blowing: 0x01,
  interrupted: 0x02,
  timedOut: 0x03,
  calculating: 0x04,
} as const;

export type KnownTesterState = keyof typeof TESTER_STATE_CODES;
export type TesterState = KnownTesterState | 'unknown';

/** The fewest bytes each frame needs for every field the app reads. */
export const FRAME_MIN_LENGTH = {
  error: 1,
  status: 3,
  dataContent: 3,
  result: 5,
  information: 16,
} as const;
