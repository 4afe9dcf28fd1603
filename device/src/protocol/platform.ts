/** The phone platform, which decides how the 16-bit UUIDs are written. */
export type Platform = 'android' | 'ios';
