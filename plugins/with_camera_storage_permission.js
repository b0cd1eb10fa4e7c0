/**
 * The camera of Android 9 and older: expo-image-picker's camera asks for WRITE_EXTERNAL_STORAGE
 * besides CAMERA below Android 10 (`ensureCameraPermissionsAreGranted`), and refuses to open without
 * it. The app declares it for those versions only (`maxSdkVersion`), replacing the wider range the
 * template and the libraries' manifests give it.
 */
const { withAndroidManifest } = require('@expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

module.exports = function withCameraStoragePermission(config, { maxSdkVersion = 28 } = {}) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    const kept = permissions.filter((permission) => permission.$['android:name'] !== PERMISSION);
    kept.push({
      $: {
        'android:name': PERMISSION,
        'android:maxSdkVersion': String(maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest['uses-permission'] = kept;
    return mod;
  });
};
