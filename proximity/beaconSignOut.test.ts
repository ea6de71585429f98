/*
 * Checks the reset slot in one test because the order matters: the module starts with no reset,
 * and offering one fills it.
 */
import { offerBeaconReset, resetBeaconOnSignOut } from './beaconSignOut';

describe('the beacon reset at sign-out', () => {
  it('does nothing before the engine has loaded, and runs its reset after', async () => {
    await expect(resetBeaconOnSignOut()).resolves.toBeUndefined();
    const reset = jest.fn(async () => {});
    offerBeaconReset(reset);
    await resetBeaconOnSignOut();
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
