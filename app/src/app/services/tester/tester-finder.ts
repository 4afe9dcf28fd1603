import { Injectable, computed, inject, signal } from '@angular/core';
import { DEFAULT_TESTER_NAME, type ScanResult, readIdentity } from '@hv520/device';
import type { Subscription } from 'rxjs';
import { Pauses } from '../core/pauses';
import { BluService } from './blu.service';

/** How long the search waits for a tester before saying that none is heard. */
export const NO_TESTER_MS = 5000;
/** The pause between hearing a stored tester and connecting to it. */
export const CONNECT_PAUSE_MS = 500;

export type FinderState =
  /** No search runs. */
  | 'idle'
  /** The scan runs, waiting for a stored tester. */
  | 'listening'
  /** A stored tester was heard: connecting to it; further advertisements wait. */
  | 'connecting';

export type FinderEvent =
  /** A tester that is not stored advertises; announced once per search. */
  | { readonly kind: 'newTester'; readonly result: ScanResult }
  /** Nothing was heard within 5 s. */
  | { readonly kind: 'nobodyHeard' };

/**
 * The search for the testers this phone stored: the first one heard is connected, and its
 * identity becomes the connected tester's. It runs until `stop`, or until a search replaces it.
 */
@Injectable({ providedIn: 'root' })
export class TesterFinder {
  private readonly blu = inject(BluService);
  private readonly current = signal<FinderState>('idle');
  private readonly pauses = new Pauses();
  private scan?: Subscription;
  private noTester?: ReturnType<typeof setTimeout>;

  readonly state = this.current.asReadonly();
  readonly searching = computed(() => this.current() !== 'idle');

  /** Searches for the stored testers; `listener` hears of new testers and of silence. */
  search(stored: readonly string[], listener: (event: FinderEvent) => void): void {
    this.stop();
    this.current.set('listening');
    this.noTester = setTimeout(() => listener({ kind: 'nobodyHeard' }), NO_TESTER_MS);
    const announced = new Set<string>();
    this.scan = this.blu.startScanWithOptions().subscribe({
      next: (result) => {
        if (stored.includes(result.deviceId)) {
          if (this.current() !== 'listening') return;
          this.current.set('connecting');
          clearTimeout(this.noTester);
          this.pauses.after(CONNECT_PAUSE_MS, () => void this.connect(result));
        } else if (
          result.name?.startsWith(DEFAULT_TESTER_NAME) &&
          this.current() === 'listening' &&
          !announced.has(result.deviceId)
        ) {
          // Each new tester is announced once per search, however often it advertises.
          announced.add(result.deviceId);
          clearTimeout(this.noTester);
          listener({ kind: 'newTester', result });
        }
      },
      error: () => undefined,
    });
  }

  stop(): void {
    this.scan?.unsubscribe();
    this.scan = undefined;
    clearTimeout(this.noTester);
    this.pauses.clear();
    this.current.set('idle');
  }

  private async connect(result: ScanResult): Promise<void> {
    try {
      await this.blu.connect(result.deviceId, readIdentity(result.advertising) ?? '');
    } catch {
      // Nothing came of it: the next advertisement is tried.
    }
    if (this.current() === 'connecting') this.current.set('listening');
  }
}
