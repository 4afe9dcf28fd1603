import { FAST_TIMINGS, INFORMATION_REQUEST, arrayToBytes } from '@hv520/device';
import { ObservableCentral } from './observable-central';
import { FIRST_TESTER } from './first-tester';
import { SimulatedWorld } from './simulated-world';

describe('ObservableCentral over the simulated world', () => {
  afterEach(() => vi.useRealTimers());

  it('hands notifications to the subscriber and to the diagnostics hook, and ends them with the link', async () => {
    vi.useFakeTimers();
    const world = new SimulatedWorld();
    world.tester(FIRST_TESTER.deviceId).setTimings(FAST_TIMINGS);
    const central = new ObservableCentral(world.central, (id, value) => world.logFrame(id, value));
    const id = FIRST_TESTER.deviceId;
    central.connect(id).subscribe({ error: () => undefined });
    await vi.advanceTimersByTimeAsync(1000);
    const received: number[] = [];
    let ended = false;
    central.startNotification(id, 'd807', '071a').subscribe({
      next: (v) => received.push(v[0]),
      complete: () => (ended = true),
    });
    const written = central.write(id, 'd807', '071a', arrayToBytes(INFORMATION_REQUEST));
    await vi.advanceTimersByTimeAsync(200);
    await written;
    expect(received).toEqual([0x20]);
    expect(world.frames.map((f) => f.frame.kind)).toEqual(['information']);
    world.tester(id).dropLink();
    await vi.advanceTimersByTimeAsync(100);
    expect(ended).toBe(true);
    world.central.dispose();
  });
});
