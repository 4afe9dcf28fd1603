import type { BleClientInterface } from '@capacitor-community/bluetooth-le';

/**
 * The plugin's one-time set-up, shared by the central and the permission adapter. On Android it
 * asks for the Bluetooth permissions of the phone's version (Android 12 and later: scan, connect
 * and fine location; earlier: fine and coarse location); on iOS it raises the Bluetooth prompt.
 * A failed set-up is tried afresh on the next call.
 */
export class BleClientSetup {
  private ready?: Promise<void>;
  private done = false;

  constructor(private readonly client: Pick<BleClientInterface, 'initialize'>) {}

  /** True once a set-up succeeded: the permissions are granted. */
  get initialized(): boolean {
    return this.done;
  }

  initialize(): Promise<void> {
    this.ready ??= this.client.initialize().then(
      () => {
        this.done = true;
      },
      (error: unknown) => {
        this.ready = undefined;
        throw error;
      },
    );
    return this.ready;
  }
}
