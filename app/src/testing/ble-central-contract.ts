import { type CentralError, type PeripheralInfo, fetchOriData, readIdentity } from '@hv520/device';
import type { BleCentralPort } from '../app/platform/ble-central';

export const TESTER_IDENTITY = 'C47F510A123B';
export const MEASUREMENT = '0000d807-0000-1000-8000-00805f9b34fb';
export const MEASUREMENT_CHARACTERISTIC = '0000071a-0000-1000-8000-00805f9b34fb';

/** One central over its own fake platform, as the shared cases drive it. */
export interface BleCentralHarness {
  readonly central: BleCentralPort;
  /** Sets whether the platform reports Bluetooth as available. */
  setEnabled(on: boolean): void;
  /** Lets a scan hear the tester "HV520" advertising `TESTER_IDENTITY`; gives the id it is known by. */
  hearTester(): Promise<string>;
  /** The platform reports the link to the tester as gone. */
  loseLink(): void;
  /** The tester's measurement characteristic notifies these bytes. */
  notify(...bytes: number[]): void;
  /** Whether the platform still sends notifications of the measurement characteristic. */
  notifying(): boolean;
  /** The bytes written to the measurement characteristic, in hex, oldest first. */
  written(): string[];
  refuseNextWrite(): void;
  dropLinkDuringNextWrite(): void;
  /** A characteristic the tester answers reads on, and the bytes it answers. */
  readonly readable: { service: string; characteristic: string; value: Uint8Array };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

async function connected(harness: BleCentralHarness) {
  const deviceId = await harness.hearTester();
  const events: string[] = [];
  harness.central.connect(deviceId).subscribe({
    next: () => events.push('up'),
    error: (e: CentralError) => events.push(`error ${e.code}`),
    complete: () => events.push('closed'),
  });
  await settle();
  return { ...harness, deviceId, events };
}

/** The behaviour every Bluetooth LE central meets, whatever the platform beneath it. */
export function describeBleCentralContract(makeHarness: () => BleCentralHarness) {
  describe('as every central', () => {
    it.each([
      [true, undefined],
      [false, 'bluetooth-off'],
    ])('with Bluetooth available = %s answers isEnabled with %s', async (on, code) => {
      const { central, setEnabled } = makeHarness();
      setEnabled(on);
      const outcome = await central.isEnabled().then(
        () => undefined,
        (e: CentralError) => e.code,
      );
      expect(outcome).toBe(code);
    });

    describe('link', () => {
      it('describes the connected tester with its services and the advertisement last heard', async () => {
        const harness = makeHarness();
        const deviceId = await harness.hearTester();
        const info = await new Promise<PeripheralInfo>((resolve) =>
          harness.central.connect(deviceId).subscribe(resolve),
        );
        expect(info).toMatchObject({
          deviceId,
          name: 'HV520',
          services: [MEASUREMENT],
          characteristics: [
            { service: MEASUREMENT, characteristic: MEASUREMENT_CHARACTERISTIC, properties: ['write', 'notify'] },
          ],
        });
        expect(readIdentity(info.advertising)).toBe(TESTER_IDENTITY);
        await expect(harness.central.isConnected(deviceId)).resolves.toBeUndefined();
      });

      it('fails the stream with a lost link, ends its notifications and refuses writes without passing them on', async () => {
        const { central, deviceId, events, loseLink, notify, notifying, written } = await connected(makeHarness());
        const values: number[] = [];
        let ended = false;
        central
          .startNotification(deviceId, 'd807', '071a')
          .subscribe({ next: (v) => values.push(v[0] ?? -1), complete: () => (ended = true) });
        await settle();
        loseLink();
        await settle();
        notify(0x20);
        expect(events).toEqual(['up', 'error link-lost']);
        expect([ended, values, notifying()]).toEqual([true, [], false]);
        await expect(central.isConnected(deviceId)).rejects.toThrow('Not connected.');
        await expect(central.write(deviceId, 'd807', '071a', Uint8Array.of(1))).rejects.toMatchObject({
          code: 'not-connected',
        });
        expect(written()).toEqual([]);
      });

      it('completes the stream when disconnect closes the link', async () => {
        const { central, deviceId, events } = await connected(makeHarness());
        await central.disconnect(deviceId);
        expect(events).toEqual(['up', 'closed']);
        await expect(central.isConnected(deviceId)).rejects.toMatchObject({
          code: 'not-connected',
          message: 'Not connected.',
        });
      });
    });

    describe('writes, reads and notifications', () => {
      it('writes the bytes to the characteristic named in any case and reads one', async () => {
        const { central, deviceId, written, readable } = await connected(makeHarness());
        await central.write(deviceId, 'D807', '071A', Uint8Array.of(0x10, 0x04, 0x01, 0x00, 0x91, 0x44));
        expect(written()).toEqual(['100401009144']);
        await expect(central.read(deviceId, readable.service, readable.characteristic)).resolves.toEqual(
          readable.value,
        );
      });

      it.each<[string, (harness: BleCentralHarness) => void, string]>([
        ['the platform refuses it on a live link', (h) => h.refuseNextWrite(), 'write-failed'],
        ['the link drops while it is under way', (h) => h.dropLinkDuringNextWrite(), 'not-connected'],
      ])('fails a write when %s', async (_, arrange, code) => {
        const harness = await connected(makeHarness());
        arrange(harness);
        await expect(harness.central.write(harness.deviceId, 'd807', '071a', Uint8Array.of(1))).rejects.toMatchObject({
          code,
        });
      });

      it('hands notifications over until left, then stops them', async () => {
        const { central, deviceId, notify, notifying } = await connected(makeHarness());
        const values: string[] = [];
        const subscription = central
          .startNotification(deviceId, 'D807', '071A')
          .subscribe((v) => values.push(fetchOriData(v)));
        await settle();
        expect(notifying()).toBe(true);
        notify(0xa0, 0x03, 0x01);
        subscription.unsubscribe();
        notify(0xa0, 0x03, 0x04);
        expect(values).toEqual(['a00301']);
        expect(notifying()).toBe(false);
      });

      it('lets a new stream replace the earlier one, whose leaving then stops nothing', async () => {
        const { central, deviceId, notify, notifying } = await connected(makeHarness());
        const ends: string[] = [];
        const values: number[] = [];
        const first = central
          .startNotification(deviceId, 'd807', '071a')
          .subscribe({ complete: () => ends.push('first') });
        central.startNotification(deviceId, 'd807', '071a').subscribe((v) => values.push(v[0] ?? -1));
        await settle();
        first.unsubscribe();
        notify(0x20);
        expect(ends).toEqual(['first']);
        expect(values).toEqual([0x20]);
        expect(notifying()).toBe(true);
      });

      it('completes the stream on stopNotification and stops the notifications', async () => {
        const { central, deviceId, notify, notifying } = await connected(makeHarness());
        let ended = false;
        const values: number[] = [];
        central
          .startNotification(deviceId, 'd807', '071a')
          .subscribe({ next: (v) => values.push(v[0] ?? -1), complete: () => (ended = true) });
        await settle();
        await central.stopNotification(deviceId, 'd807', '071a');
        notify(0x21);
        expect(ended).toBe(true);
        expect(values).toEqual([]);
        expect(notifying()).toBe(false);
      });
    });
  });
}
