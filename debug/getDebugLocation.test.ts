/*
 * Runs getDebugLocation against a fake location service and pins the order in which it tries its
 * sources: permission, then a last known position, then a current one. The fake counts its calls
 * and keeps the age limit it was given, so the tests see which reads were skipped as well as the
 * result. The last case looks at the shared permission flag from inside the prompt.
 */
import { createFakeLocation } from '@/platform/location/fake';
import { isPermissionRequestOpen } from '@/proximity/fenking/permissionRequests';
import { getDebugLocation } from './DebugScenariosScreen';

describe('getDebugLocation', () => {
  it('gives null when the permission is refused, reading no position', async () => {
    const fake = createFakeLocation({
      granted: false,
      current: { latitude: 1, longitude: 2, accuracy: 3 },
    });
    expect(await getDebugLocation(fake.service)).toBeNull();
    // A current position is on offer here, so the zero counts show that the refusal alone ended
    // the call.
    expect(fake.state.calls).toMatchObject({ permission: 1, lastKnown: 0, current: 0 });
  });

  it('takes a last known position up to a minute old before asking for a current one', async () => {
    const fake = createFakeLocation({
      lastKnown: { latitude: 59.4, longitude: 24.7, accuracy: 12 },
      current: { latitude: 0, longitude: 0, accuracy: 1 },
    });
    expect(await getDebugLocation(fake.service)).toEqual({ lat: 59.4, lng: 24.7, accuracy: 12 });
    expect(fake.state.lastMaxAgeMs).toBe(60000);
    expect(fake.state.calls.current).toBe(0);
  });

  it('falls back to a current position, 100 m when the accuracy is unknown', async () => {
    const fake = createFakeLocation({ current: { latitude: 1, longitude: 2, accuracy: null } });
    expect(await getDebugLocation(fake.service)).toEqual({ lat: 1, lng: 2, accuracy: 100 });
  });

  it('gives null without any position and passes the service failures on', async () => {
    const fake = createFakeLocation();
    expect(await getDebugLocation(fake.service)).toBeNull();
    // The same fake now throws. That must surface as a rejection, because null already means a
    // refusal or no position.
    fake.state.failWith = new Error('location off');
    await expect(getDebugLocation(fake.service)).rejects.toThrow('location off');
  });

  it('counts the prompt as the app’s own while it is open', async () => {
    const fake = createFakeLocation();
    let openDuringPrompt = false;
    // Only the prompt is replaced, as the flag can be sampled while open only from inside it.
    const service = {
      ...fake.service,
      requestForegroundPermission: async () => {
        openDuringPrompt = isPermissionRequestOpen();
        return 'granted' as const;
      },
    };
    await getDebugLocation(service);
    expect(openDuringPrompt).toBe(true);
    expect(isPermissionRequestOpen()).toBe(false);
  });
});
