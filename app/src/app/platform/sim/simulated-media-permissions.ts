import {
  CAMERA_PERMISSION,
  type MediaPermission,
  type MediaPermissionsPort,
  WRITE_EXTERNAL_STORAGE,
} from '../media-permissions';

/** What the simulated user answers when asked for the permissions. */
export type MediaPermissionAnswer = 'grant' | 'refuse' | 'fail';

/** The simulated phone's camera and storage permissions, each held or not. */
export class SimulatedMediaPermissions implements MediaPermissionsPort {
  readonly held: Record<MediaPermission, boolean> = { [CAMERA_PERMISSION]: true, [WRITE_EXTERNAL_STORAGE]: true };
  answer: MediaPermissionAnswer = 'grant';
  /** Every request made, oldest first, for a person or a test to see. */
  readonly requests: MediaPermission[][] = [];

  async checkPermission(permission: MediaPermission): Promise<boolean> {
    return this.held[permission];
  }

  async requestPermissions(permissions: readonly MediaPermission[]): Promise<boolean> {
    this.requests.push([...permissions]);
    if (this.answer === 'fail') throw new Error('the permission request failed');
    // A refusal leaves what was held before.
    if (this.answer === 'grant') for (const permission of permissions) this.held[permission] = true;
    return permissions.every((permission) => this.held[permission]);
  }
}
