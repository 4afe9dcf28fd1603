import { ACCESS_COARSE_LOCATION, ACCESS_FINE_LOCATION, PermissionRequestError } from '@hv520/device';
import { BleClientSetup } from './ble-client-setup';
import { NativeLocationPermissions } from './native-location-permissions';

const BOTH = [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION] as const;

function setUp(...answers: (Error | undefined)[]) {
  const initialize = vi.fn(() => {
    const answer = answers.shift();
    return answer ? Promise.reject(answer) : Promise.resolve();
  });
  return { initialize, permissions: new NativeLocationPermissions(new BleClientSetup({ initialize })) };
}

describe('NativeLocationPermissions', () => {
  it.each<[string, Error | undefined, boolean | 'request failed', boolean]>([
    ['granted', undefined, true, true],
    ['refused on Android', new Error('Permission denied.'), false, false],
    ['refused on iOS', new Error('BLE permission denied'), false, false],
    ['unanswerable: no Bluetooth LE', new Error('BLE is not supported.'), 'request failed', false],
  ])(
    'with the set %s answers the request with %s and the check after it with %s',
    async (_, answer, request, check) => {
      const { permissions } = setUp(answer);
      await expect(permissions.checkPermission(ACCESS_FINE_LOCATION)).resolves.toBe(false);
      const outcome = await permissions.requestPermissions(BOTH).catch((error: unknown) => {
        expect(error).toBeInstanceOf(PermissionRequestError);
        return 'request failed' as const;
      });
      expect(outcome).toBe(request);
      await expect(permissions.checkPermission(ACCESS_FINE_LOCATION)).resolves.toBe(check);
    },
  );

  it('asks again after a refusal, and only once after a grant', async () => {
    const { initialize, permissions } = setUp(new Error('Permission denied.'));
    await expect(permissions.requestPermissions(BOTH)).resolves.toBe(false);
    await expect(permissions.requestPermissions(BOTH)).resolves.toBe(true);
    await expect(permissions.requestPermissions(BOTH)).resolves.toBe(true);
    expect(initialize).toHaveBeenCalledTimes(2);
  });
});
