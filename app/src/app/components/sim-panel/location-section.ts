import { Component, type OnInit, input, signal } from '@angular/core';
import type { LocationFix } from '../../platform/location';
import { PRESET_CITIES } from '../../platform/sim/preset-cities';
import { fixAt } from '../../platform/sim/simulated-location';
import type { SimulatedWorld } from '../../platform/sim/simulated-world';

/** Longitude and latitude typed in the panel, when both are numbers in range. */
export function typedPosition(
  longitude: string,
  latitude: string,
): Pick<LocationFix, 'longitude' | 'latitude'> | undefined {
  const lng = Number(longitude);
  const lat = Number(latitude);
  const valid = longitude.trim() && latitude.trim() && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
  return valid ? { longitude: lng, latitude: lat } : undefined;
}

/** The developer panel's phone position: a preset city or typed coordinates, GPS, and the map's place search. */
@Component({
  selector: 'app-location-section',
  styleUrls: ['./sim-section.scss', './location-section.scss'],
  template: `
    <section>
      <h3>位置</h3>
      <small class="fix">{{ describe(fix()) }}</small>
      <label>
        城市
        <select aria-label="预设城市" (change)="moveTo(value($event))">
          <option value="" selected>选择…</option>
          @for (city of cities; track city.name) {
            <option [value]="city.name">{{ city.name }}</option>
          }
        </select>
      </label>
      <label>
        经度
        <input #lng class="coordinate" type="number" step="0.000001" min="-180" max="180" [value]="fix().longitude" />
      </label>
      <label>
        纬度
        <input #lat class="coordinate" type="number" step="0.000001" min="-90" max="90" [value]="fix().latitude" />
      </label>
      <div class="actions">
        <button type="button" (click)="moveToTyped(lng.value, lat.value)">移到这里</button>
      </div>
      @if (message()) {
        <small>{{ message() }}</small>
      }
      <label>
        <input type="checkbox" [checked]="world().location.gpsOn" (change)="world().location.gpsOn = checked($event)" />
        GPS 已打开
      </label>
      <label>
        <input
          type="checkbox"
          [checked]="world().location.failing"
          (change)="world().location.failing = checked($event)"
        />
        定位失败
      </label>
      <label>
        <input
          type="checkbox"
          [checked]="world().places.searchFailing"
          (change)="world().places.searchFailing = checked($event)"
        />
        地图搜索失败
      </label>
    </section>
  `,
})
export class LocationSection implements OnInit {
  readonly world = input.required<SimulatedWorld>();
  readonly cities = PRESET_CITIES;
  readonly message = signal('');
  /** Read when the panel opens and after each move made here. */
  readonly fix = signal<LocationFix>({ longitude: 0, latitude: 0 });

  ngOnInit(): void {
    this.fix.set({ ...this.world().location.fix });
  }

  moveTo(name: string): void {
    const city = this.cities.find((c) => c.name === name);
    if (!city) return;
    this.world().location.fix = { ...city.fix };
    this.moved(`已移到${city.name}`);
  }

  /** Typed coordinates, with the address the stand-in map gives them. */
  moveToTyped(longitude: string, latitude: string): void {
    const position = typedPosition(longitude, latitude);
    if (!position) {
      this.message.set('请输入有效的经纬度');
      return;
    }
    this.world().location.fix = fixAt(position.longitude, position.latitude);
    this.moved('已移动');
  }

  describe(fix: LocationFix): string {
    const address = [fix.province, fix.city, fix.district, fix.street, fix.streetNumber].filter(Boolean).join('');
    return `${fix.longitude.toFixed(6)}, ${fix.latitude.toFixed(6)} ${address}`;
  }

  value(event: Event): string {
    return (event.target as HTMLSelectElement).value;
  }

  checked(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  private moved(message: string): void {
    this.fix.set({ ...this.world().location.fix });
    this.message.set(message);
  }
}
