import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import type { EliminationRate } from '@hv520/contract';
import { POPULATION_ELIMINATION_RATE } from '@hv520/contract/elimination-rate';
import { API_PATHS, apiPath } from '@hv520/contract/paths';
import { firstValueFrom } from 'rxjs';
import { DEVICE_INFO } from '../../platform/device-info';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { AppGlobals } from '../core/app-globals';
import { isSignedIn } from '../core/auth-user';
import { SUCCESS } from '../core/envelope';
import { EventBus } from '../core/event-bus';
import { HttpService } from '../core/http.service';
import { StorageKey } from '../core/storage-keys';
import { storedEliminationRates } from './stored-elimination-rates';

/**
 * How fast the person's readings fall: learnt by the back-end from the account's records, or the
 * phone's while nobody is signed in, and kept per owner for use offline. It follows every new
 * record and every sign-in and sign-out; until it is known it is the population's.
 */
@Injectable({ providedIn: 'root' })
export class EliminationRateService {
  private readonly http = inject(HttpService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly device = inject(DEVICE_INFO);
  private readonly current = signal<EliminationRate>(POPULATION_ELIMINATION_RATE);
  /** Counts the refreshes, so that a slower, older answer does not overwrite a newer one. */
  private generation = 0;

  readonly rate = this.current.asReadonly();

  constructor() {
    const events = inject(EventBus);
    const destroyRef = inject(DestroyRef);
    events.listen('newRecord', () => void this.refresh(), destroyRef);
    events.listen('refresh', () => void this.refresh(), destroyRef);
  }

  /** Asks the back-end; offline, the owner's last known rate. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    const user = AppGlobals.AUTH_USER;
    const signedIn = isSignedIn(user);
    const owner = signedIn ? `u${user!.usercode}` : `d${await this.device.getId()}`;
    const answer = await firstValueFrom(
      signedIn
        ? this.http.save<EliminationRate>(API_PATHS.RECORD_ELIMINATION_RATE, {})
        : this.http.get<EliminationRate>(
            apiPath(API_PATHS.RECORD_ELIMINATION_RATE_OF_PHONE, { deviceId: owner.slice(1) }),
          ),
    );
    const stored = storedEliminationRates(await this.store.get(StorageKey.ELIMINATION_RATES).catch(() => undefined));
    if (generation !== this.generation) return;
    if (answer.code === SUCCESS && answer.data) {
      this.current.set(answer.data);
      await this.store.set(StorageKey.ELIMINATION_RATES, { ...stored, [owner]: answer.data }).catch(() => undefined);
    } else {
      this.current.set(stored[owner] ?? POPULATION_ELIMINATION_RATE);
    }
  }
}
