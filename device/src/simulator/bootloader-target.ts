/**
 * The seam for the tester's bootloader. A tester given a `BootloaderTargetFactory` restarts into
 * its bootloader after the bootloader-entry command: it then offers only the bootloader
 * characteristic, and every packet written to it goes to the target, which answers through its
 * host. Without a factory the tester restarts straight back into its application.
 */
export interface BootloaderTarget {
  /** One packet written to the bootloader characteristic. */
  receive(packet: Uint8Array): void;
  /** The tester leaves the bootloader or goes away; the target stops all it started. */
  dispose(): void;
}

/** What a bootloader target may ask of the tester it runs in. */
export interface BootloaderHost {
  /** Sends a response packet as a notification of the bootloader characteristic (lost while notifications are off). */
  respond(packet: Uint8Array): void;
  /** Drops the link (a fault, or a reset back into the bootloader); the tester stays in its bootloader. */
  dropLink(): void;
  /** Ends the bootloader: the tester drops the link and restarts into its application, with a new software version if given. */
  exitToApplication(update?: { readonly softwareVersion?: number }): void;
}

export type BootloaderTargetFactory = (host: BootloaderHost) => BootloaderTarget;
