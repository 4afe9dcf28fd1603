import type { AppPlugin } from '@capacitor/app';
import type { AppLifecyclePort } from '../app-lifecycle';
import { removalOf } from './listener-handle';

export class NativeAppLifecycle implements AppLifecyclePort {
  constructor(private readonly plugin: AppPlugin) {}

  onPause(listener: () => void): () => void {
    return removalOf(this.plugin.addListener('pause', () => listener()));
  }

  onResume(listener: () => void): () => void {
    return removalOf(this.plugin.addListener('resume', () => listener()));
  }
}
