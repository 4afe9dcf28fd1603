import type { PeripheralInfo } from '../central/ble-central';
import { CentralError } from '../central/central-error';
import type { StreamObserver } from '../central/subscription';
import { fullUuid } from '../protocol/uuids';
import type { SimulatedTester, TesterLink } from './simulated-tester';

/** How a link ends: lost (the connect streams fail), closed by the phone (they complete), or silently on disposal. */
export type LinkEnd = 'lost' | 'closed' | 'disposed';

const characteristicKey = (service: string, characteristic: string) =>
  `${fullUuid(service)}/${fullUuid(characteristic)}`;

/** One established link between the simulated phone and a tester, with the streams that depend on it. */
export class SimulatedLink implements TesterLink {
  private readonly connectObservers = new Set<StreamObserver<PeripheralInfo>>();
  private readonly notifications = new Map<string, StreamObserver<Uint8Array>>();

  constructor(
    readonly tester: SimulatedTester,
    private readonly onDrop: (link: SimulatedLink) => void,
  ) {}

  /** A connect stream joins the link and receives the peripheral description. */
  join(observer: StreamObserver<PeripheralInfo>): void {
    this.connectObservers.add(observer);
    observer.next(this.tester.describe());
  }

  leave(observer: StreamObserver<PeripheralInfo>): void {
    this.connectObservers.delete(observer);
  }

  /** Notifications on; an earlier stream of the same characteristic is replaced and completed. */
  startNotifications(service: string, characteristic: string, observer: StreamObserver<Uint8Array>): void {
    const key = characteristicKey(service, characteristic);
    const earlier = this.notifications.get(key);
    this.notifications.set(key, observer);
    earlier?.complete?.();
  }

  /** Notifications off at the phone's request: the stream completes. */
  stopNotifications(service: string, characteristic: string): void {
    const key = characteristicKey(service, characteristic);
    const observer = this.notifications.get(key);
    this.notifications.delete(key);
    observer?.complete?.();
  }

  /** The stream's owner left: notifications off, nothing delivered to it any more. */
  unsubscribeNotifications(service: string, characteristic: string, observer: StreamObserver<Uint8Array>): void {
    const key = characteristicKey(service, characteristic);
    if (this.notifications.get(key) === observer) this.notifications.delete(key);
  }

  /** The characteristics whose notifications are on, as full UUIDs "service/characteristic". */
  notifying(): string[] {
    return [...this.notifications.keys()];
  }

  notify(service: string, characteristic: string, value: Uint8Array): void {
    this.notifications.get(characteristicKey(service, characteristic))?.next(value.slice());
  }

  drop(): void {
    this.onDrop(this);
  }

  /** Stops the tester's work for this link first, then tells the streams. */
  end(how: LinkEnd): void {
    const connectObservers = [...this.connectObservers];
    const notifications = [...this.notifications.values()];
    this.connectObservers.clear();
    this.notifications.clear();
    this.tester.detach();
    if (how === 'disposed') return;
    for (const observer of notifications) observer.complete?.();
    for (const observer of connectObservers) {
      if (how === 'lost') observer.error?.(new CentralError('link-lost'));
      else observer.complete?.();
    }
  }
}
