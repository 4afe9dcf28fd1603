import { Component, input } from '@angular/core';
import type { SimulatedWorld } from '../../platform/sim/simulated-world';

/** The developer panel's control of the app going to the background and coming back. */
@Component({
  selector: 'app-lifecycle-section',
  template: `
    <section>
      <h3>应用状态</h3>
      <div class="actions">
        <button type="button" (click)="world().lifecycle.pause()">切到后台</button>
        <button type="button" (click)="world().lifecycle.resume()">回到前台</button>
      </div>
    </section>
  `,
})
export class AppLifecycleSection {
  readonly world = input.required<SimulatedWorld>();
}
