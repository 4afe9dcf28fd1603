import { CAMERA_PERMISSION, WRITE_EXTERNAL_STORAGE } from '../platform/media-permissions';
import { type MediaPermissionAnswer, SimulatedMediaPermissions } from '../platform/sim/simulated-media-permissions';
import { GALLERY_PERMISSIONS, mayOpenGallery } from './gallery-access';

const goOn = () => Promise.resolve(true);

describe('mayOpenGallery', () => {
  it.each([
    // camera, storage held; what the user answers; gallery opens; permissions asked for
    [true, true, 'refuse', true, false],
    [true, false, 'grant', true, true],
    [false, true, 'grant', true, true],
    [true, false, 'refuse', false, true],
    [false, false, 'fail', false, true],
  ] as const)(
    'on Android with camera %s and storage %s, answering %s: opens %s, asks %s',
    async (camera, storage, answer: MediaPermissionAnswer, opens, asks) => {
      const permissions = new SimulatedMediaPermissions();
      permissions.held[CAMERA_PERMISSION] = camera;
      permissions.held[WRITE_EXTERNAL_STORAGE] = storage;
      permissions.answer = answer;
      expect(await mayOpenGallery('android', permissions, goOn)).toBe(opens);
      expect(permissions.requests).toEqual(asks ? [GALLERY_PERMISSIONS] : []);
    },
  );

  it('asks nothing on iOS, whose picker asks the user itself', async () => {
    const permissions = new SimulatedMediaPermissions();
    permissions.held[CAMERA_PERMISSION] = false;
    permissions.answer = 'refuse';
    expect(await mayOpenGallery('ios', permissions, goOn)).toBe(true);
    expect(permissions.requests).toEqual([]);
  });

  it('counts a failed check as a permission not held', async () => {
    const permissions = new SimulatedMediaPermissions();
    permissions.checkPermission = () => Promise.reject(new Error('no answer'));
    expect(await mayOpenGallery('android', permissions, goOn)).toBe(true);
    expect(permissions.requests).toEqual([GALLERY_PERMISSIONS]);
  });

  it.each([
    ['going on asks the system', true, [GALLERY_PERMISSIONS]],
    ['declining the notice asks nothing and keeps the gallery closed', false, []],
  ])('after the notice that says why: %s', async (_case, goesOn, requests) => {
    const permissions = new SimulatedMediaPermissions();
    permissions.held[CAMERA_PERMISSION] = false;
    let explained = 0;
    const explain = () => Promise.resolve((explained++, goesOn));
    expect(await mayOpenGallery('android', permissions, explain)).toBe(goesOn);
    expect(explained).toBe(1);
    expect(permissions.requests).toEqual(requests);
  });

  it('explains nothing when both permissions are held', async () => {
    let explained = 0;
    const explain = () => Promise.resolve((explained++, true));
    expect(await mayOpenGallery('android', new SimulatedMediaPermissions(), explain)).toBe(true);
    expect(explained).toBe(0);
  });
});
