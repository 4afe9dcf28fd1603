import type { WebAppLifecycle } from '../web/web-app-lifecycle';
import { ObservableCentral } from './observable-central';
import type { PayerToken } from './payment-sandbox';
import { SimQrScanner } from './sim-qr-scanner';
import { SimulatedMap } from './simulated-map';
import { SimulatedWorld } from './simulated-world';

/**
 * The browser's simulated phone: one simulated world and the adapters built on it. The simulated tester, its
 * protocol and bootloader come with it, so it loads after the first screen rather than with the app.
 */
export class SimulatedFacilities {
  readonly world: SimulatedWorld;
  readonly central: ObservableCentral;

  constructor(lifecycle: WebAppLifecycle, payerToken?: PayerToken) {
    const world = (this.world = new SimulatedWorld(lifecycle, payerToken));
    this.central = new ObservableCentral(world.central, (id, value) => world.logFrame(id, value));
  }

  qrScanner(): SimQrScanner {
    const world = this.world;
    return new SimQrScanner(world.camera, () => world.central.allTesters().map((tester) => tester.identity));
  }

  map(): SimulatedMap {
    return new SimulatedMap(this.world.places);
  }
}
