/** The per-phone device settings. */
export interface UserDevice {
  /** Whole seconds an idle tester link is kept before it is dropped. */
  overtime?: number;
  [field: string]: unknown;
}

export const DEFAULT_IDLE_SECONDS = 120;

export const UserDevice = {
  init(): UserDevice {
    return { overtime: DEFAULT_IDLE_SECONDS };
  },
};

/** A missing or zero `overtime` means the default. */
export function idleSeconds(device: UserDevice | undefined): number {
  return device?.overtime || DEFAULT_IDLE_SECONDS;
}
