/**
 * The permissions adapter on react-native-permissions' own JavaScript, over the native module of
 * `jest/permissions_native.ts`: which system permission each of the app's permissions is on each
 * Android version and on iOS, and what the system's answers become.
 */
import { Platform } from 'react-native';

import { permissionsNative, resetPermissionsNative, type AndroidAnswer } from '../../../../jest/permissions_native';
import { permissions } from './permissions';
import type { PermissionStatus } from './permissions.types';

/**
 * The platform is read once, when the module loads, so a run exercises one of the two suites and
 * reports the other as skipped.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES';
const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

// Tests that need another Android version, or answers lined up, reset again with options of their
// own, replacing this plain state.
beforeEach(() => resetPermissionsNative());

onAndroid('on Android', () => {
  // Versions 32 and 33 sit on either side of the `sdk >= 33` test in `platformPermission`, so
  // moving that threshold by one fails a row.
  it.each([
    [29, READ_EXTERNAL_STORAGE],
    [32, READ_EXTERNAL_STORAGE],
    [33, READ_MEDIA_IMAGES],
    [34, READ_MEDIA_IMAGES],
    [35, READ_MEDIA_IMAGES],
  ])('asks for the photos on API %i as %s, which the user can allow', async (apiLevel, expected) => {
    resetPermissionsNative({ apiLevel, androidAnswers: { [expected]: ['allow'] } });

    // The adapter reads `Platform.Version` on each call. If the reset did not reach it, every row
    // would silently test the same version.
    expect(Platform.Version).toBe(apiLevel);
    // Nothing has been asked yet: "denied" here means not granted so far, and does not rule out a
    // dialog.
    await expect(permissions.check('photos')).resolves.toBe('denied');
    await expect(permissions.request('photos')).resolves.toBe('granted');
    expect(permissionsNative.dialogs).toEqual([expected]);
    await expect(permissions.check('photos')).resolves.toBe('granted');
  });

  // `as const` keeps "phone" and "contacts" as literal types; widened to string they would not be
  // accepted as an `AppPermission`.
  it.each([
    ['phone', 'android.permission.READ_PHONE_STATE'],
    ['contacts', 'android.permission.READ_CONTACTS'],
  ] as const)('asks for %s as %s', async (permission, expected) => {
    resetPermissionsNative({ androidAnswers: { [expected]: ['allow'] } });

    await expect(permissions.request(permission)).resolves.toBe('granted');
    expect(permissionsNative.dialogs).toEqual([expected]);
    // Asks the native side itself, so that the grant is proved apart from the adapter's
    // translation of the answer.
    expect(permissionsNative.isGranted(expected)).toBe(true);
  });

  // Each row gives the case, the API level, the user's answers in turn, the status expected of
  // each request and the number of dialogs. The expected list sets how many requests are made: the
  // first row has two answers but three requests, so its third must be settled without a dialog.
  it.each<[string, number, AndroidAnswer[], PermissionStatus[], number]>([
    // From Android 11 the second refusal is for good: the third request shows nothing.
    ['refused twice on Android 14', 34, ['deny', 'deny'], ['denied', 'blocked', 'blocked'], 2],
    ['refused, then allowed', 34, ['deny', 'allow'], ['denied', 'granted', 'granted'], 2],
    // Before Android 11 only "Don't ask again" is for good.
    ['refused twice on Android 10', 29, ['deny', 'deny'], ['denied', 'denied'], 2],
    ['refused for good on Android 10', 29, ['denyAndDontAskAgain'], ['blocked', 'blocked'], 1],
  ])('answers each request when %s', async (_case, apiLevel, answers, expected, dialogs) => {
    const photos = apiLevel >= 33 ? READ_MEDIA_IMAGES : READ_EXTERNAL_STORAGE;
    // The answers are copied, so that nothing done to the list on the native side can change the
    // row.
    resetPermissionsNative({ apiLevel, androidAnswers: { [photos]: [...answers] } });

    const statuses: PermissionStatus[] = [];
    // One request at a time, because the outcome of each depends on the refusals before it.
    for (let i = 0; i < expected.length; i += 1) statuses.push(await permissions.request('photos'));

    expect(statuses).toEqual(expected);
    expect(permissionsNative.dialogs).toHaveLength(dialogs);
  });

  it('answers a permission the user allowed earlier without a dialog', async () => {
    permissionsNative.grant('android.permission.READ_CONTACTS');

    await expect(permissions.request('contacts')).resolves.toBe('granted');
    await expect(permissions.check('contacts')).resolves.toBe('granted');
    expect(permissionsNative.dialogs).toEqual([]);
  });

  it('reads a refusal for good as denied when only checking: Android tells it apart only on request', async () => {
    // No API level is given, so the test counts on a default of 33 or later; below that, photos
    // would map to READ_EXTERNAL_STORAGE and these answers would not apply.
    resetPermissionsNative({ androidAnswers: { [READ_MEDIA_IMAGES]: ['deny', 'deny'] } });
    await permissions.request('photos');
    await permissions.request('photos');

    // The same state gives two answers: "denied" from a check, then "blocked" from a request. A
    // caller cannot take a checked "denied" as a promise that a dialog will still appear.
    await expect(permissions.check('photos')).resolves.toBe('denied');
    await expect(permissions.request('photos')).resolves.toBe('blocked');
  });
});

onIos('on iOS', () => {
  it.each<[string, 'authorized' | 'limited' | 'denied', PermissionStatus]>([
    ['full access', 'authorized', 'granted'],
    ['a selection of photos', 'limited', 'limited'],
    ["don't allow", 'denied', 'blocked'],
  ])('answers the photo library prompt "%s" as %s, and asks only once', async (_case, answer, expected) => {
    resetPermissionsNative({ photoLibraryAnswer: answer });

    // Before the prompt iOS has no decision, which also reads as "denied"; after a refusal it
    // becomes "blocked", as the third row shows.
    await expect(permissions.check('photos')).resolves.toBe('denied');
    await expect(permissions.request('photos')).resolves.toBe(expected);
    await expect(permissions.request('photos')).resolves.toBe(expected);
    await expect(permissions.check('photos')).resolves.toBe(expected);
    expect(permissionsNative.dialogs).toEqual(['ios.permission.PHOTO_LIBRARY']);
  });

  it('answers unavailable for a photo library the device restricts, without a prompt', async () => {
    resetPermissionsNative({ photoLibrary: 'restricted' });

    await expect(permissions.request('photos')).resolves.toBe('unavailable');
    expect(permissionsNative.dialogs).toEqual([]);
  });

  it('answers unavailable for the phone and the contacts without asking the native side, which has no handler for them', async () => {
    await expect(permissions.check('contacts')).resolves.toBe('unavailable');
    await expect(permissions.request('contacts')).resolves.toBe('unavailable');
    await expect(permissions.request('phone')).resolves.toBe('unavailable');

    // `platformPermission` gives null for both on iOS, so the adapter answers by itself. An empty
    // call list shows that the library was not reached, and hence no missing handler was logged.
    expect(permissionsNative.calls).toEqual([]);
    expect(permissionsNative.loggedErrors).toEqual([]);
  });
});
