import { Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { URL_OPENER } from '../../platform/url-opener';
import { StorageKey } from '../core/storage-keys';
import { type WayHomeLink, type WayHomeLinkError, parseWayHomeLink, storedWayHomeLink } from './way-home-link';

/** What tapping the way-home button did. */
export type WayHomeOpening = 'opened' | 'notSet' | 'failed';

/**
 * The person's own designated-driver (代驾) or taxi link: kept in the key-value store, opened
 * through the platform. There is no built-in service: until one is set, nothing opens.
 */
@Injectable({ providedIn: 'root' })
export class WayHomeService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly opener = inject(URL_OPENER);
  private readonly current = signal<WayHomeLink | undefined>(undefined);
  private loading?: Promise<void>;

  /** The link set, once read from the store. */
  readonly link = this.current.asReadonly();

  constructor() {
    void this.load();
  }

  /** Reads the stored link once; a value the store cannot give reads as none. */
  load(): Promise<void> {
    this.loading ??= this.store.get(StorageKey.WAY_HOME).then(
      (value) => this.current.set(storedWayHomeLink(value)),
      () => undefined,
    );
    return this.loading;
  }

  /** Checks and keeps what the person typed; an empty text removes the link. */
  async save(input: string): Promise<WayHomeLink | WayHomeLinkError | undefined> {
    if (!input.trim()) {
      this.current.set(undefined);
      await this.store.remove(StorageKey.WAY_HOME);
      return undefined;
    }
    const link = parseWayHomeLink(input);
    if (link.kind === 'invalid') return link;
    this.current.set(link);
    await this.store.set(StorageKey.WAY_HOME, link.text);
    return link;
  }

  async open(): Promise<WayHomeOpening> {
    await this.load();
    const link = this.current();
    if (!link) return 'notSet';
    return (await this.opener.open(link.url).catch(() => false)) ? 'opened' : 'failed';
  }
}
