/** Declares the anti-collector's call-screening service, which only the telecom system may bind. */
const { AndroidConfig, withAndroidManifest } = require('@expo/config-plugins');

module.exports = function withCallScreeningService(config, { serviceClass }) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    // Filtering by class name before the push makes the entry replaceable: running over a manifest
    // that already declares the service leaves one declaration, not two. Services with other names
    // stay, and a manifest without any starts from an empty list.
    application.service = (application.service ?? []).filter((service) => service.$['android:name'] !== serviceClass);
    application.service.push({
      $: {
        'android:name': serviceClass,
        'android:permission': 'android.permission.BIND_SCREENING_SERVICE',
        'android:exported': 'true',
      },
      'intent-filter': [{ action: [{ $: { 'android:name': 'android.telecom.CallScreeningService' } }] }],
    });
    return mod;
  });
};
