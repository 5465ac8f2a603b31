// @ts-check
// The only path that writes to shared storage is saving a camera picture to an album. From
// Android 11 on the media library writes through MediaStore with no permission; below that it
// writes the file itself, which needs WRITE_EXTERNAL_STORAGE (reading comes with it). The
// library declares it up to Android 12 (API 32): it is lowered here to the last level that
// takes it (API 29), so that no later system ever asks for it.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** @type {import('expo/config-plugins').ConfigPlugin<{ writeMaxSdk: number }>} */
const withStoragePermissions = (config, { writeMaxSdk }) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const permissions = (manifest['uses-permission'] ??= []);
    const others = permissions.filter((entry) => entry.$['android:name'] !== WRITE);
    others.push({
      // The manifest's types name only android:name among a permission's attributes.
      $: /** @type {{ 'android:name': string }} */ ({
        'android:name': WRITE,
        'android:maxSdkVersion': String(writeMaxSdk),
        // The library's own declaration carries a higher limit: this one wins the merge.
        'tools:replace': 'android:maxSdkVersion',
      }),
    });
    manifest['uses-permission'] = others;
    return mod;
  });

module.exports = withStoragePermissions;
