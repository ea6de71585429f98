/*
 * Runs the level parsing and the permission flow against scripted platform calls, so no device is
 * needed. Each case gets an object from `createBluetoothPermissions`, mostly through `setup`, then
 * checks the resulting boolean and, where it matters, which of the two platform calls was made.
 * The cases sit on either side of level 31, where one location prompt gives way to the grouped
 * Bluetooth request.
 */
import {
  GRANTED,
  LOCATION_RATIONALE,
  PERMISSION,
  createBluetoothPermissions,
  parseApiLevel,
} from './bluetooth';

/**
 * Permissions missing from `answers` come back as 'denied', so a case lists just what it grants
 * and `{}` refuses everything.
 */
function setup(version: unknown, answers: Record<string, string>, os = 'android') {
  const request = jest.fn(async (permission: string) => answers[permission] ?? 'denied');
  const requestMultiple = jest.fn(async (permissions: string[]) =>
    Object.fromEntries(permissions.map((p) => [p, answers[p] ?? 'denied'])),
  );
  return {
    utils: createBluetoothPermissions({ os, version: () => version, request, requestMultiple }),
    request,
    requestMultiple,
  };
}

// Text must be whole digits once trimmed: ' 31 ' gives 31, while '14.1' gives null rather than a
// truncated 14.
describe('parseApiLevel', () => {
  it.each([
    [33, 33],
    ['30', 30],
    [' 31 ', 31],
    ['14.1', null],
    ['abc', null],
    [undefined, null],
    [NaN, null],
  ])('%p gives %p', (value, expected) => expect(parseApiLevel(value)).toBe(expected));
});

describe('Bluetooth permissions by API level', () => {
  it('asks for fine location alone below 31, with the rationale', async () => {
    const { utils, request, requestMultiple } = setup(30, { [PERMISSION.fineLocation]: GRANTED });
    await expect(utils.requestPermissions()).resolves.toBe(true);
    expect(request).toHaveBeenCalledWith(PERMISSION.fineLocation, LOCATION_RATIONALE);
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  it('refuses on 30 when location is refused', async () => {
    const { utils } = setup(30, {});
    await expect(utils.requestPermissions()).resolves.toBe(false);
  });

  // In the first row advertise is unanswered too, so both it and location come back 'denied' and
  // the result is still true: scan and connect alone decide.
  it.each([
    [
      'scan and connect granted, location refused',
      { [PERMISSION.scan]: GRANTED, [PERMISSION.connect]: GRANTED },
      true,
    ],
    [
      'connect refused',
      {
        [PERMISSION.scan]: GRANTED,
        [PERMISSION.fineLocation]: GRANTED,
        [PERMISSION.advertise]: GRANTED,
      },
      false,
    ],
    ['scan refused', { [PERMISSION.connect]: GRANTED }, false],
  ])('on 33: %s', async (_name, answers, expected) => {
    const { utils, requestMultiple } = setup(33, answers);
    await expect(utils.requestPermissions()).resolves.toBe(expected);
    // The array is compared element by element, so reordering the permissions in the adapter fails
    // here even with the same four names.
    expect(requestMultiple).toHaveBeenCalledWith([
      PERMISSION.scan,
      PERMISSION.connect,
      PERMISSION.advertise,
      PERMISSION.fineLocation,
    ]);
  });

  // 'unknown' parses to null and the request path substitutes 31; as 31 < 31 is false, the grouped
  // request runs. The substitute stays inside that path, so `getAndroidApiLevel` still answers
  // null.
  it('takes an unknown level as 31', async () => {
    const { utils, requestMultiple } = setup('unknown', {
      [PERMISSION.scan]: GRANTED,
      [PERMISSION.connect]: GRANTED,
    });
    await expect(utils.requestPermissions()).resolves.toBe(true);
    expect(requestMultiple).toHaveBeenCalled();
    expect(utils.getAndroidApiLevel()).toBeNull();
  });

  it('answers true without asking elsewhere', async () => {
    // Level 17 would lead to the location prompt on Android, so silence here shows that the
    // platform check comes before the level is considered.
    const { utils, request, requestMultiple } = setup(17, {}, 'ios');
    expect(utils.isAndroid()).toBe(false);
    await expect(utils.requestPermissions()).resolves.toBe(true);
    expect(request).not.toHaveBeenCalled();
    expect(requestMultiple).not.toHaveBeenCalled();
  });

  it('lets a failing request reach the caller', async () => {
    const utils = createBluetoothPermissions({
      os: 'android',
      version: () => 34,
      request: jest.fn(),
      requestMultiple: jest.fn(async () => {
        throw new Error('activity gone');
      }),
    });
    await expect(utils.requestPermissions()).rejects.toThrow('activity gone');
  });
});
