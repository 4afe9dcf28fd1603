/** How long the simulated tester takes for each step, in milliseconds. */
export interface TesterTimings {
  /** Start command → ready. */
  readonly ready: number;
  /** Ready → blowing (the person starts to blow). */
  readonly blowing: number;
  /** Blowing → calculating (the blow itself). */
  readonly calculating: number;
  /** Calculating → result. */
  readonly result: number;
  /** Ready → timed out, when no blow comes. */
  readonly blowWindow: number;
  /** Information request → information frame. */
  readonly information: number;
  /** A restart (into the bootloader or back): link dropped → advertising again. */
  readonly restart: number;
}

/** Pacing a person watching the app takes for a real tester. */
export const REALISTIC_TIMINGS: TesterTimings = {
  ready: 500,
  blowing: 1500,
  calculating: 2000,
  result: 1500,
  blowWindow: 8000,
  information: 150,
  restart: 2000,
};

/** Short steps for automated runs in real time. */
export const FAST_TIMINGS: TesterTimings = {
  ready: 10,
  blowing: 10,
  calculating: 10,
  result: 10,
  blowWindow: 50,
  information: 5,
  restart: 50,
};
