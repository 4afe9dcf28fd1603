import { CentralError, type PeripheralInfo } from '@hv520/device';
import type { Subscriber } from 'rxjs';

type LinkState = 'connecting' | 'up' | 'closing';

/** One connection stream of the port and the state of its link. */
export class Link {
  state: LinkState = 'connecting';

  /** `release` removes what the platform was given for this link (its listeners). */
  constructor(
    readonly deviceId: string,
    /** Absent once the subscriber left: an established link stays, unwatched. */
    public subscriber: Subscriber<PeripheralInfo> | undefined,
    readonly release: () => void = () => undefined,
  ) {}
}

interface Notifications {
  readonly deviceId: string;
  readonly subscriber: Subscriber<Uint8Array>;
  /** Turns them off on the platform and removes its listener. */
  readonly stop: () => void;
}

/**
 * The links and notification streams of a platform central whose plugin reports a lost link only
 * through a callback: which stream is current, what a failure means, and what ends with a link.
 */
export class CentralLinks {
  private readonly links = new Map<string, Link>();
  private readonly notifications = new Map<string, Notifications>();

  /** A connection attempt; it replaces any earlier stream of that peripheral. */
  open(deviceId: string, subscriber: Subscriber<PeripheralInfo>, release?: () => void): Link {
    const link = new Link(deviceId, subscriber, release);
    this.links.set(deviceId, link);
    return link;
  }

  isCurrent(link: Link): boolean {
    return this.links.get(link.deviceId) === link;
  }

  isUp(deviceId: string): boolean {
    const state = this.links.get(deviceId)?.state;
    return state === 'up' || state === 'closing';
  }

  /** The link is up: the stream delivers the description. */
  established(link: Link, info: PeripheralInfo): void {
    if (!this.isCurrent(link)) return;
    link.state = 'up';
    link.subscriber?.next(info);
  }

  /** The attempt failed before the link was up. */
  attemptFailed(link: Link, cause: unknown): void {
    if (!this.isCurrent(link)) return;
    this.links.delete(link.deviceId);
    link.release();
    link.subscriber?.error(new CentralError('connection-failed', { cause }));
  }

  /** The subscriber left: an attempt under way is abandoned (`abandon` runs), an established link stays. */
  left(link: Link, abandon: () => void): void {
    link.subscriber = undefined;
    if (!this.isCurrent(link) || link.state !== 'connecting') return;
    this.links.delete(link.deviceId);
    link.release();
    abandon();
  }

  /** Closes the peripheral's link through `close`; it ends when `close` succeeds, and stays when it fails. */
  async close(deviceId: string, close: () => Promise<void>): Promise<void> {
    const link = this.links.get(deviceId);
    if (link) link.state = 'closing';
    try {
      await close();
    } catch (error) {
      if (link?.state === 'closing') link.state = 'up';
      throw error;
    }
    if (link) this.ended(link);
  }

  /**
   * The link is gone: closed by `close` (the stream completes), lost, or never made (it fails).
   * Its notifications end and are stopped on the platform; its listeners are released.
   */
  ended(link: Link): void {
    if (!this.isCurrent(link)) return;
    this.links.delete(link.deviceId);
    for (const [key, stream] of [...this.notifications]) {
      if (stream.deviceId !== link.deviceId) continue;
      this.notifications.delete(key);
      stream.subscriber.complete();
      stream.stop();
    }
    link.release();
    if (link.state === 'closing') link.subscriber?.complete();
    else link.subscriber?.error(new CentralError(link.state === 'up' ? 'link-lost' : 'connection-failed'));
  }

  /** Fails at once with "Not connected." when the peripheral has no link. */
  assertUp(deviceId: string): void {
    if (!this.isUp(deviceId)) throw new CentralError('not-connected');
  }

  /** What a failed operation means: "Not connected." when the link went meanwhile, else `code`. */
  failure(deviceId: string, code: 'write-failed' | 'unsupported-operation', cause: unknown): CentralError {
    return new CentralError(this.isUp(deviceId) ? code : 'not-connected', { cause });
  }

  /**
   * A notification stream under `key`; it replaces, and completes, an earlier one there. Gives
   * whether it is still the current one, for the platform's callbacks.
   */
  startNotifications(key: string, deviceId: string, subscriber: Subscriber<Uint8Array>, stop: () => void) {
    const earlier = this.notifications.get(key);
    this.notifications.set(key, { deviceId, subscriber, stop });
    earlier?.subscriber.complete();
    return () => this.notifications.get(key)?.subscriber === subscriber;
  }

  /** The stream under `key` is left or failed: it is forgotten, and stopped when `stop` is set. */
  notificationsLeft(key: string, subscriber: Subscriber<Uint8Array>, stop: boolean): void {
    const stream = this.notifications.get(key);
    if (stream?.subscriber !== subscriber) return;
    this.notifications.delete(key);
    if (stop) stream.stop();
  }

  /** `stopNotification` of the port: the stream under `key` completes; the platform is stopped by the caller. */
  endNotifications(key: string): void {
    const stream = this.notifications.get(key);
    this.notifications.delete(key);
    stream?.subscriber.complete();
  }
}
