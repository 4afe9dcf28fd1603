import type { AppPlugin } from '@capacitor/app';
import type { BackButtonPort } from '../back-button';
import { removalOf } from './listener-handle';

/** The Android back key; while a handler listens, the system no longer closes the app on it. */
export class NativeBackButton implements BackButtonPort {
  constructor(private readonly plugin: AppPlugin) {}

  subscribe(handler: () => void): () => void {
    return removalOf(this.plugin.addListener('backButton', () => handler()));
  }
}
