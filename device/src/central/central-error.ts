/** The text a central gives when asked about a peripheral it is not connected to. */
export const NOT_CONNECTED_MESSAGE = 'Not connected.';

export type CentralErrorCode =
  | 'bluetooth-off'
  | 'switch-on-refused'
  | 'not-connected'
  | 'connection-failed'
  | 'link-lost'
  | 'unknown-characteristic'
  | 'unsupported-operation'
  | 'write-failed';

const MESSAGES: Record<CentralErrorCode, string> = {
  'bluetooth-off': 'Bluetooth is switched off.',
  'switch-on-refused': 'Bluetooth could not be switched on.',
  'not-connected': NOT_CONNECTED_MESSAGE,
  'connection-failed': 'The peripheral could not be connected.',
  'link-lost': 'The link to the peripheral was lost.',
  'unknown-characteristic': 'The peripheral has no such characteristic.',
  'unsupported-operation': 'The characteristic does not support this operation.',
  'write-failed': 'The write was not acknowledged.',
};

/** A failure of a BLE central operation, with a code to branch on. */
export class CentralError extends Error {
  override readonly name = 'CentralError';

  constructor(
    readonly code: CentralErrorCode,
    options?: { readonly cause?: unknown },
  ) {
    super(MESSAGES[code], options);
  }
}
