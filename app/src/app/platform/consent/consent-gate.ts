import { InjectionToken } from '@angular/core';

/** A facility that collects or sends personal information was used before the person agreed. */
export class ConsentMissingError extends Error {
  override readonly name = 'ConsentMissingError';
  constructor(facility: string) {
    super(`${facility} is closed until the privacy policy is accepted`);
  }
}

/**
 * Whether the person has accepted the current user agreement and privacy policy, and whether results may
 * carry the phone's position (a consent of its own). The phone's facilities that identify the phone or the
 * person (device identifier, position, Bluetooth, WeChat, QQ, Alipay) are opened only through this gate.
 */
export class ConsentGate {
  private accepted = false;
  private position = true;

  get granted(): boolean {
    return this.accepted;
  }

  /** Results carry the phone's position only while the person allows it (and has accepted the policy). */
  get positionAllowed(): boolean {
    return this.accepted && this.position;
  }

  open(positionAllowed: boolean): void {
    this.accepted = true;
    this.position = positionAllowed;
  }

  /** A newer policy waits for the person's answer: everything closes again until then. */
  close(): void {
    this.accepted = false;
  }

  allowPosition(allowed: boolean): void {
    this.position = allowed;
  }

  /** Throws `ConsentMissingError` unless the person has accepted. */
  check(facility: string): void {
    if (!this.accepted) throw new ConsentMissingError(facility);
  }
}

/** Closed until start-up finds the person's consent; the platform's providers hold the one gate. */
export const CONSENT_GATE = new InjectionToken<ConsentGate>('ConsentGate', {
  providedIn: 'root',
  factory: () => new ConsentGate(),
});
