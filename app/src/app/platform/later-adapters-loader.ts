import { InjectionToken, signal } from '@angular/core';
import type { PayerToken } from './sim/payment-sandbox';
import type { SimulatedFacilities } from './sim/simulated-facilities';
import type { SimulatedWorld, SimulatorScript } from './sim/simulated-world';
import type { WebAppLifecycle } from './web/web-app-lifecycle';

export type LaterAdapterClasses = typeof import('./later-adapters');

/** The simulated world, for the developer panel; there once the later adapters have loaded. */
export const SIMULATED_WORLD = new InjectionToken<SimulatedWorld>('SimulatedWorld');

/** The signed-in user's token, for the simulated wallets, which pay that user's orders only. */
export const PAYER_TOKEN = new InjectionToken<PayerToken>('PayerToken');

/** An adapter of the later chunk was asked for before the chunk had loaded. */
export class AdaptersNotLoadedError extends Error {
  override readonly name = 'AdaptersNotLoadedError';
}

/** Where the page's `hv520sim` lives: the global object, or a stand-in in tests. */
export interface ScriptHolder {
  hv520sim?: SimulatorScript | Record<string, (...args: unknown[]) => Promise<unknown>>;
}

/**
 * Loads the adapters the first screen does not use, with the simulated phone, once, on the first call of
 * `load()`, and then keeps them. Until then the page's `hv520sim` object answers every call by loading them
 * first (its answers come as promises); afterwards it is the simulator's own script object.
 */
export class LaterAdapters {
  readonly loaded = signal(false);
  private classes?: LaterAdapterClasses;
  private simulator?: SimulatedFacilities;
  private loading?: Promise<void>;

  constructor(
    private readonly lifecycle: WebAppLifecycle,
    private readonly importClasses: () => Promise<LaterAdapterClasses> = () => import('./later-adapters'),
    private readonly page: ScriptHolder = globalThis as ScriptHolder,
    private readonly payerToken?: PayerToken,
  ) {
    this.page.hv520sim = new Proxy(
      {},
      {
        // Not a promise itself: `then` stays undefined.
        get: (_target, name) =>
          typeof name !== 'string' || name === 'then'
            ? undefined
            : async (...args: unknown[]) => {
                await this.load();
                return (this.simulated.world.script() as Record<string, (...a: unknown[]) => unknown>)[name](...args);
              },
      },
    );
  }

  load(): Promise<void> {
    this.loading ??= this.importClasses().then(
      (classes) => {
        this.classes = classes;
        this.simulator = new classes.SimulatedFacilities(this.lifecycle, this.payerToken);
        this.page.hv520sim = this.simulator.world.script();
        this.loaded.set(true);
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** The adapter classes, for the providers; they are asked for only after `load()`. */
  get web(): LaterAdapterClasses {
    if (!this.classes) throw new AdaptersNotLoadedError('an adapter is asked for before its chunk has loaded');
    return this.classes;
  }

  /** The simulated phone, for the providers of its facilities. */
  get simulated(): SimulatedFacilities {
    if (!this.simulator) throw new AdaptersNotLoadedError('the simulator is asked for before it has loaded');
    return this.simulator;
  }
}
