import { Injectable, computed, inject, signal } from '@angular/core';
import { type BackKeyPanel, BackKeyPanels } from '../../services/core/back-key-panels';

/**
 * Whether the invitation share sheet is up. One sheet for the whole app: the mine tab opens
 * it, a tap anywhere or the back key closes it.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet implements BackKeyPanel {
  private readonly state = signal<'closed' | 'open'>('closed');
  readonly shown = computed(() => this.state() === 'open');

  constructor() {
    // Lives as long as the app, as the sheet does.
    inject(BackKeyPanels).registerEverywhere(this);
  }

  open(): void {
    this.state.set('open');
  }

  close(): void {
    this.state.set('closed');
  }

  isOpen(): boolean {
    return this.shown();
  }
}
