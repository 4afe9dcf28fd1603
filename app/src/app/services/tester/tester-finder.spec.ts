import { TestBed } from '@angular/core/testing';
import { FAST_TIMINGS, type SimulatedTester } from '@hv520/device';
import { FakePlatform, toastsInto } from '../../../testing/fake-platform';
import { BLE_CENTRAL, LOCATION_PERMISSIONS } from '../../platform/ble-central';
import { ObservableCentral } from '../../platform/sim/observable-central';
import { FIRST_TESTER } from '../../platform/sim/first-tester';
import { SimulatedWorld } from '../../platform/sim/simulated-world';
import { AppGlobals } from '../core/app-globals';
import { EventBus } from '../core/event-bus';
import { CONNECT_PAUSE_MS, type FinderEvent, NO_TESTER_MS, TesterFinder } from './tester-finder';

describe('the search for stored testers', () => {
  let world: SimulatedWorld;
  let tester: SimulatedTester;
  let heard: FinderEvent['kind'][];
  let connects: string[];
  let finder: TesterFinder;

  beforeEach(() => {
    vi.useFakeTimers();
    world = new SimulatedWorld();
    world.central.configure({ latency: 5, connectDelay: 100, scanInterval: 200 });
    tester = world.tester(FIRST_TESTER.deviceId);
    tester.setTimings(FAST_TIMINGS);
    heard = [];
    connects = [];
    TestBed.configureTestingModule({
      providers: [
        ...new FakePlatform().providers(),
        { provide: BLE_CENTRAL, useValue: new ObservableCentral(world.central) },
        { provide: LOCATION_PERMISSIONS, useValue: world.central.permissions },
        toastsInto([]),
      ],
    });
    finder = TestBed.inject(TesterFinder);
    TestBed.inject(EventBus).subscribe('bluConnect', (id) => connects.push(id));
  });
  afterEach(() => {
    finder.stop();
    world.central.dispose();
    vi.useRealTimers();
  });

  const search = (stored: string[]) => finder.search(stored, (event) => heard.push(event.kind));
  const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it('connects the first stored tester heard, once, 500 ms after hearing it, and takes its identity', async () => {
    search([tester.deviceId]);
    await run(5);
    expect(finder.state()).toBe('connecting');
    await run(CONNECT_PAUSE_MS - 1);
    expect(world.central.snapshot().testers[0].connected).toBe(false);
    await run(1000);
    expect(connects).toEqual([tester.deviceId]);
    expect(AppGlobals.BLUETOOTH_ID).toBe(FIRST_TESTER.identity);
    await run(NO_TESTER_MS);
    expect(heard).toEqual([]);
  });

  it('goes on after a connection that failed early, and connects the tester once it is back', async () => {
    world.central.configure({ connectFailureDelay: 800 });
    search([tester.deviceId]);
    await run(5);
    tester.setInRange(false);
    await run(4000);
    expect(connects).toEqual([]);
    tester.setInRange(true);
    await run(4000);
    expect(connects).toEqual([tester.deviceId]);
  });

  it('announces a tester it has not stored once, and says when nobody is heard', async () => {
    world.addTester({ identity: 'B1B2B3B4B5B6', deviceId: 'BB:BB' }).setTimings(FAST_TIMINGS);
    search(['elsewhere']);
    await run(3000);
    expect(heard).toEqual(['newTester', 'newTester']);
    expect(finder.state()).toBe('listening');

    world.central.allTesters().forEach((t) => t.setInRange(false));
    search(['elsewhere']);
    await run(NO_TESTER_MS);
    expect(heard.slice(2)).toEqual(['nobodyHeard']);
  });

  it('ends the scan and every pause on stop', async () => {
    search([tester.deviceId]);
    await run(5);
    finder.stop();
    await run(NO_TESTER_MS);
    expect(world.central.snapshot().scanning).toBe(false);
    expect([finder.searching(), connects, heard]).toEqual([false, [], []]);
  });
});
