import { PermissionRequestError } from '../central/location-permissions';
import type { LocationPermission, LocationPermissions } from '../central/location-permissions';

/** What the simulated user does when asked for the location permission. */
export type PermissionRequestAnswer = 'grant' | 'refuse' | 'fail';

export interface PermissionSnapshot {
  readonly granted: boolean;
  readonly requestAnswer: PermissionRequestAnswer;
}

/** The simulated phone's location permission (fine and coarse are granted together). */
export class SimulatedLocationPermissions implements LocationPermissions {
  private granted = true;
  private requestAnswer: PermissionRequestAnswer = 'grant';

  constructor(private readonly changed: () => void) {}

  checkPermission(_permission: LocationPermission): Promise<boolean> {
    return Promise.resolve(this.granted);
  }

  requestPermissions(_permissions: readonly LocationPermission[]): Promise<boolean> {
    switch (this.requestAnswer) {
      case 'grant':
        this.setGranted(true);
        return Promise.resolve(true);
      case 'refuse':
        // A permission already granted is not asked for again.
        return Promise.resolve(this.granted);
      case 'fail':
        return Promise.reject(new PermissionRequestError());
    }
  }

  setGranted(granted: boolean): void {
    this.granted = granted;
    this.changed();
  }

  setRequestAnswer(answer: PermissionRequestAnswer): void {
    this.requestAnswer = answer;
    this.changed();
  }

  snapshot(): PermissionSnapshot {
    return { granted: this.granted, requestAnswer: this.requestAnswer };
  }
}
