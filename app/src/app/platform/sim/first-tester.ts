/**
 * The tester a fresh simulated world holds: its QR identity and platform identifier, which the browser
 * journeys use too. It runs the newest firmware; testers added later run the older 0001, for which an
 * update is offered.
 */
export const FIRST_TESTER = {
  identity: 'A1B2C3D4E5F6',
  deviceId: 'C4:7F:51:0A:12:3B',
  softwareVersion: 0x0002,
} as const;
