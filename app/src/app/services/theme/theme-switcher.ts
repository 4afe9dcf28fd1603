import { Injectable, inject } from '@angular/core';
import { AppGlobals } from '../core/app-globals';
import { EventBus } from '../core/event-bus';
import { StorgeProvider } from '../core/storge.provider';
import type { ThemeIdText } from '../core/theme-id';

/** Pause before a choice takes effect, so the tap's ripple shows. */
export const THEME_CHANGE_DELAY_MS = 200;

/** Stores a chosen theme and announces it. */
@Injectable({ providedIn: 'root' })
export class ThemeSwitcher {
  private readonly storage = inject(StorgeProvider);
  private readonly events = inject(EventBus);

  /** Resolves true once the theme is stored and announced; false when the write failed. */
  async changeTheme(theme: ThemeIdText): Promise<boolean> {
    await new Promise((resolve) => setTimeout(resolve, THEME_CHANGE_DELAY_MS));
    try {
      await this.storage.setTheme(theme);
    } catch (error) {
      console.warn('theme not stored', error);
      return false;
    }
    AppGlobals.THEME = theme;
    this.events.publish('themeChange', theme);
    return true;
  }
}
