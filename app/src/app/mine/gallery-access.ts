import type { PlatformName } from '../platform/device-info';
import {
  CAMERA_PERMISSION,
  type MediaPermission,
  type MediaPermissionsPort,
  WRITE_EXTERNAL_STORAGE,
} from '../platform/media-permissions';

/** What Android asks for before the gallery opens. */
export const GALLERY_PERMISSIONS: readonly MediaPermission[] = [CAMERA_PERMISSION, WRITE_EXTERNAL_STORAGE];

/**
 * Whether the gallery may open. On Android both permissions must be held, else both are
 * asked for at once, after `explain` has said why and the person chose to go on; a refusal, or a
 * request that fails, keeps it closed. Other platforms ask the user inside their own picker.
 */
export async function mayOpenGallery(
  platform: PlatformName,
  permissions: MediaPermissionsPort,
  explain: () => Promise<boolean>,
): Promise<boolean> {
  if (platform !== 'android') return true;
  const held = await Promise.all(
    GALLERY_PERMISSIONS.map((permission) => permissions.checkPermission(permission).catch(() => false)),
  );
  if (held.every(Boolean)) return true;
  if (!(await explain())) return false;
  return permissions.requestPermissions(GALLERY_PERMISSIONS).catch(() => false);
}
