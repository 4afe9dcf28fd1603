import { Injectable } from '@angular/core';

/** The number just registered, handed from the registration to the sign-in screen it goes back to. */
@Injectable({ providedIn: 'root' })
export class RegisteredNumber {
  private number?: string;

  hand(phone: string): void {
    this.number = phone;
  }

  /** The number handed over, once. */
  take(): string | undefined {
    const number = this.number;
    this.number = undefined;
    return number;
  }
}
