import { BLOW_TIMEOUT_IDLE_SECONDS, REMINDER_AT_SECONDS } from './measurement-rules';

const SECOND = 1000;

export interface IdleCountdownHandlers {
  /** The idle time is nearly used up: ask the person whether to keep the link. */
  remind(): void;
  /** The idle time is used up: the link is to be dropped. */
  expire(): void;
}

/**
 * The idle disconnection of a connected tester: a one-second countdown from the person's idle
 * time, restarted by every activity, that reminds 10 s before its end and ends the link at 0.
 * After a blow timeout it drops the link 8 s later; once the person chose to disconnect, or
 * the time ran out, no automatic search follows the loss of the link.
 */
export class IdleCountdown {
  private seconds: number;
  private timer?: ReturnType<typeof setInterval>;

  /** `idleTime` gives the person's idle time in seconds, read at each restart. */
  constructor(
    private readonly idleTime: () => number,
    private readonly handlers: IdleCountdownHandlers,
  ) {
    this.seconds = idleTime();
  }

  get secondsLeft(): number {
    return this.seconds;
  }

  get state(): 'running' | 'stopped' {
    return this.timer === undefined ? 'stopped' : 'running';
  }

  /** A lost link is searched for again unless the time ran out or the person disconnected. */
  get allowsReconnect(): boolean {
    return this.seconds > 0;
  }

  /** Starts counting down unless it runs already. */
  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), SECOND);
  }

  /** Activity: back to the whole idle time; a stopped countdown stays stopped. */
  reset(): void {
    this.seconds = this.idleTime();
  }

  /** No blow came: unless the person acts, the link drops 8 s later, without a reminder. */
  blowTimedOut(): void {
    this.seconds = BLOW_TIMEOUT_IDLE_SECONDS;
  }

  /** The person chose to disconnect: the countdown ends, and no automatic search follows. */
  end(): void {
    this.stop();
    this.seconds = 0;
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.seconds--;
    if (this.seconds < 0) this.stop();
    else if (this.seconds === REMINDER_AT_SECONDS) this.handlers.remind();
    else if (this.seconds === 0) {
      this.stop();
      this.handlers.expire();
    }
  }
}
