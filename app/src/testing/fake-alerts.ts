import type { AlertButton, AlertOptions } from '@ionic/angular';

/** Ionic's roles that count as declining: a button with role "cancel", or a tap outside. */
const CANCELLING = ['cancel', 'backdrop'];

/**
 * One alert, acting as Ionic's does: a button's handler runs on its tap (returning false keeps
 * the alert open); a dismissal with a cancelling role also runs the handler of the button
 * whose role is "cancel"; a tap outside dismisses with the role "backdrop" unless
 * `backdropDismiss` is false.
 */
export class FakeAlert {
  message: AlertOptions['message'];
  /** The role it was closed with; `null` while open. */
  role: string | undefined | null = null;
  private closed!: (detail: { role?: string }) => void;
  private readonly didDismiss = new Promise<{ role?: string }>((resolve) => (this.closed = resolve));

  constructor(readonly options: AlertOptions) {
    this.message = options.message;
  }

  get header(): string | undefined {
    return this.options.header;
  }

  get buttons(): AlertButton[] {
    return (this.options.buttons ?? []).map((b) => (typeof b === 'string' ? { text: b } : b));
  }

  async present(): Promise<void> {}

  async dismiss(_data?: unknown, role?: string): Promise<boolean> {
    if (this.role !== null) return false;
    this.role = role;
    if (role && CANCELLING.includes(role)) void this.buttons.find((b) => b.role === 'cancel')?.handler?.(undefined);
    this.closed({ role });
    return true;
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this.didDismiss;
  }

  /** Taps the button with this text. */
  async tap(text: string, values?: unknown): Promise<void> {
    const button = this.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in the alert "${this.header ?? ''}"`);
    if (button.role && CANCELLING.includes(button.role)) {
      await this.dismiss(values, button.role);
      return;
    }
    if ((await button.handler?.(values)) === false) return;
    await this.dismiss(values, button.role);
  }

  async tapOutside(): Promise<void> {
    if (this.options.backdropDismiss !== false) await this.dismiss(undefined, 'backdrop');
  }
}

/** An AlertController that keeps every alert it creates; the newest open one is on top. */
export function fakeAlertController() {
  const created: FakeAlert[] = [];
  const controller = {
    created,
    create: async (options: AlertOptions) => (created.push(new FakeAlert(options)), created.at(-1)!),
    getTop: async () => created.filter((a) => a.role === null).at(-1),
    dismiss: async () => (await controller.getTop())?.dismiss() ?? false,
    /** The newest alert with this header. */
    find: (header: string) => created.filter((a) => a.header === header).at(-1),
    headers: () => created.map((a) => a.header),
  };
  return controller;
}
