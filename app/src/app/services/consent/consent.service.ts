import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { PolicySet, PolicySummary } from '@hv520/contract';
import { API_PATHS } from '@hv520/contract/paths';
import { APP_CONTROL } from '../../platform/app-control';
import { CONSENT_GATE } from '../../platform/consent/consent-gate';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { SUCCESS } from '../core/envelope';
import { HttpService } from '../core/http.service';
import { StorageKey } from '../core/storage-keys';
import { type ConsentRecord, type ConsentState, consentHolds, isConsentRecord } from './consent-record';

/**
 * The person's consent to the user agreement and the privacy policy, and to positions on results. It opens
 * the consent gate of the phone's facilities, and closes it again while a newer policy waits for an answer.
 */
@Injectable({ providedIn: 'root' })
export class ConsentService {
  private readonly gate = inject(CONSENT_GATE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly http = inject(HttpService);
  private readonly appControl = inject(APP_CONTROL);
  private record: ConsentRecord | undefined;
  /** The version the back-end offers; null until it has answered. */
  private current: string | null = null;
  private started?: Promise<void>;

  readonly state = signal<ConsentState>('checking');
  /** The policy changed since the person last agreed: the dialog says so. */
  readonly renewed = signal(false);
  readonly positionAllowed = signal(true);
  readonly documents = signal<PolicySummary[]>([]);

  /** Reads the stored answer (opening the gate at once, so the app works offline), then asks the back-end. */
  start(): Promise<void> {
    return (this.started ??= this.check());
  }

  async accept(): Promise<void> {
    const record: ConsentRecord = {
      version: this.current ?? '',
      acceptedAt: new Date().toISOString(),
      position: this.record?.position ?? true,
    };
    this.record = record;
    this.gate.open(record.position);
    this.positionAllowed.set(record.position);
    this.renewed.set(false);
    this.state.set('granted');
    await this.store
      .set(StorageKey.CONSENT, record)
      .catch((error) => console.warn('the consent was not stored', error));
  }

  /** "不同意": the second explanation. */
  decline(): void {
    this.state.set('declined');
  }

  /** Back to the dialog, from the explanation or from browsing. */
  reconsider(): void {
    this.state.set('asking');
  }

  /** Only the find tab, without anything that needs consent. */
  browse(): void {
    this.state.set('browsing');
  }

  leave(): void {
    this.appControl.exitApp();
  }

  /** Withdraws the consent: everything closes, and the dialog asks again. */
  async withdraw(): Promise<void> {
    this.record = undefined;
    this.gate.close();
    this.state.set('asking');
    await this.store.remove(StorageKey.CONSENT).catch(() => undefined);
  }

  /** The separate consent to positions on results. */
  async allowPosition(allowed: boolean): Promise<void> {
    this.gate.allowPosition(allowed);
    this.positionAllowed.set(allowed);
    if (!this.record) return;
    this.record = { ...this.record, position: allowed };
    await this.store.set(StorageKey.CONSENT, this.record).catch((error) => console.warn('not stored', error));
  }

  private async check(): Promise<void> {
    const stored: unknown = await this.store.get(StorageKey.CONSENT).catch(() => undefined);
    if (isConsentRecord(stored)) {
      this.record = stored;
      this.gate.open(stored.position);
      this.positionAllowed.set(stored.position);
      this.state.set('granted');
    }
    const answer = await firstValueFrom(this.http.get<PolicySet>(API_PATHS.POLICY_LIST));
    if (answer.code === SUCCESS && answer.data) {
      this.current = answer.data.consentVersion;
      this.documents.set(answer.data.documents);
    }
    if (consentHolds(this.record, this.current)) return;
    this.renewed.set(this.record !== undefined && this.record.version !== '');
    this.gate.close();
    this.state.set('asking');
  }
}
