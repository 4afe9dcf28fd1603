import { PaymentSandbox } from '../app/platform/sim/payment-sandbox';
import type { ShareLog } from '../app/platform/sim/simulated-social-apps';
import { SimulatedWechat } from '../app/platform/sim/simulated-social-apps';
import { SimulatedPayment } from '../app/platform/sim/simulated-payment';

/** The simulated WeChat for specs that only share: its payment side stays idle. */
export function sharingWechat(log: ShareLog): SimulatedWechat {
  return new SimulatedWechat(
    log,
    new SimulatedPayment({ pause: () => undefined, resume: () => undefined }),
    new PaymentSandbox(),
  );
}
