import type { AppPlugin } from '@capacitor/app';
import type { AppControlPort } from '../app-control';
import { documentReady } from '../web/web-app-control';

/** The shell loads the plugins before the page, so the page being parsed is the platform being ready. */
export class NativeAppControl implements AppControlPort {
  constructor(
    private readonly plugin: AppPlugin,
    private readonly page: Document = document,
  ) {}

  ready(): Promise<void> {
    return documentReady(this.page);
  }

  exitApp(): void {
    void this.plugin.exitApp();
  }
}
