// The image picker's camera asks for WRITE_EXTERNAL_STORAGE below Android 10 and gives up without it.
// Nothing else writes outside the app's own directories, so the permission ends with Android 9 (API 28);
// tools:replace wins over the maxSdkVersion 32 that the template and the libraries declare.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const permission = 'android.permission.WRITE_EXTERNAL_STORAGE';
const lastSdk = '28';

module.exports = function withCameraCaptureStorage(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== permission);
    manifest.manifest['uses-permission'] = [
      ...others,
      { $: { 'android:name': permission, 'android:maxSdkVersion': lastSdk, 'tools:replace': 'android:maxSdkVersion' } },
    ];
    mod.modResults = manifest;
    return mod;
  });
};
