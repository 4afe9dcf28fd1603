/** Seconds before another SMS code may be asked for. */
export const CODE_WAIT_SECONDS = 60;
export const CODE_TICK_MS = 1000;

/** The code button: free, waiting for the back-end's answer, or counting down after a sent code. */
export type CodeButtonState = { phase: 'ready' } | { phase: 'sending' } | { phase: 'waiting'; second: number };

const READY: CodeButtonState = { phase: 'ready' };

/** The code button's states; the screen supplies the clock. */
export class CodeCountdown {
  private current: CodeButtonState = READY;

  get state(): CodeButtonState {
    return this.current;
  }

  /** Seconds left; 0 when no countdown runs. */
  get second(): number {
    return this.current.phase === 'waiting' ? this.current.second : 0;
  }

  /** Takes the button for a request; false while a request or a countdown runs, so nothing is sent. */
  begin(): boolean {
    if (this.current.phase !== 'ready') return false;
    this.current = { phase: 'sending' };
    return true;
  }

  /** A sent code starts the countdown; a refused one frees the button at once. */
  answered(sent: boolean): void {
    if (this.current.phase !== 'sending') return;
    this.current = sent ? { phase: 'waiting', second: CODE_WAIT_SECONDS } : READY;
  }

  /** One second passed; true while the countdown still runs. */
  tick(): boolean {
    if (this.current.phase !== 'waiting') return false;
    this.current = this.current.second > 1 ? { phase: 'waiting', second: this.current.second - 1 } : READY;
    return this.current.phase === 'waiting';
  }
}

/** " 获取验证码", followed by the seconds left while a countdown runs, e.g. " 获取验证码(42)s". */
export function codeButtonText(second: number): string {
  return second > 0 ? ` 获取验证码(${second})s` : ' 获取验证码';
}
