import { InjectionToken, signal } from '@angular/core';
import type { WebAppLifecycle } from '../web/web-app-lifecycle';
import type { SimulatedFacilities } from './simulated-facilities';
import type { SimulatedWorld, SimulatorScript } from './simulated-world';

/** The simulated world, for the developer panel; there once the simulator has loaded. */
export const SIMULATED_WORLD = new InjectionToken<SimulatedWorld>('SimulatedWorld');

/** A simulated facility was asked for before the simulator had loaded. */
export class SimulatorNotLoadedError extends Error {
  override readonly name = 'SimulatorNotLoadedError';
}

/** Where the page's `hv520sim` lives: the global object, or a stand-in in tests. */
export interface ScriptHolder {
  hv520sim?: SimulatorScript | Record<string, (...args: unknown[]) => Promise<unknown>>;
}

/**
 * Loads the simulated phone once, on the first call of `load()`, and then keeps it. Until then the page's
 * `hv520sim` object answers every call by loading the simulator first (its answers come as promises);
 * afterwards it is the simulator's own script object.
 */
export class SimulatorLoader {
  readonly loaded = signal(false);
  private facilities?: SimulatedFacilities;
  private loading?: Promise<SimulatedFacilities>;

  constructor(
    private readonly lifecycle: WebAppLifecycle,
    private readonly importFacilities: () => Promise<typeof import('./simulated-facilities')> = () =>
      import('./simulated-facilities'),
    private readonly page: ScriptHolder = globalThis as ScriptHolder,
  ) {
    this.page.hv520sim = new Proxy(
      {},
      {
        // Not a promise itself: `then` stays undefined.
        get: (_target, name) =>
          typeof name !== 'string' || name === 'then'
            ? undefined
            : (...args: unknown[]) =>
                this.load().then((facilities) =>
                  (facilities.world.script() as Record<string, (...a: unknown[]) => unknown>)[name](...args),
                ),
      },
    );
  }

  load(): Promise<SimulatedFacilities> {
    this.loading ??= this.importFacilities().then(
      ({ SimulatedFacilities }) => {
        const facilities = new SimulatedFacilities(this.lifecycle);
        this.facilities = facilities;
        this.page.hv520sim = facilities.world.script();
        this.loaded.set(true);
        return facilities;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The simulated phone, for the providers of its facilities; they are asked for only after `load()`. */
  get current(): SimulatedFacilities {
    if (!this.facilities) throw new SimulatorNotLoadedError('the simulator is asked for before it has loaded');
    return this.facilities;
  }
}
