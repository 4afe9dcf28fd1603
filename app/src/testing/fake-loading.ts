import type { LoadingOptions } from '@ionic/angular';

/** One loading indicator: honours its duration and reports how it was closed. */
export class FakeLoading {
  /** The role it was closed with; `null` while open. */
  role: string | undefined | null = null;
  private closed!: (detail: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>((resolve) => (this.closed = resolve));
  private timer?: ReturnType<typeof setTimeout>;

  constructor(readonly options: LoadingOptions) {}

  async present(): Promise<void> {
    if (this.options.duration) this.timer = setTimeout(() => void this.dismiss(), this.options.duration);
  }
  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (this.role !== null) return false;
    clearTimeout(this.timer);
    this.role = role;
    this.closed({ role });
    return true;
  }
  onDidDismiss(): Promise<{ role?: string }> {
    return this.didDismiss;
  }
}

/** A LoadingController that keeps every indicator it creates. */
export function fakeLoadingController() {
  const created: FakeLoading[] = [];
  return {
    created,
    create: async (options: LoadingOptions) => (created.push(new FakeLoading(options)), created.at(-1)!),
    getTop: async () => created.filter((loading) => loading.role === null).at(-1),
  };
}
