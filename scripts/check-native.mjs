// Checks what the phone builds would ship, without an Android SDK or Xcode: runs
// `expo prebuild` offline for Android and iOS into a temporary folder, once with every release
// setting given (as a production build would have them) and once with none (a local
// development build), and reads the generated manifests, property lists and Gradle script.
// Then checks that a production build with missing or unsafe settings is refused, and that
// every installed native package has the version this Expo SDK expects.
//
//   node scripts/check-native.mjs            all checks
//   node scripts/check-native.mjs --keep     leaves the generated projects and prints where
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no `require` of its own; this one loads the packages and the plugin below by
 * CommonJS rules, resolved from this script's place.
 */
const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const plist = require('@expo/plist').default;
/**
 * The plugin's own list of [domain, path] pairs, so a pair added there is also looked for here
 * without a second edit.
 */
const { EXCLUDED: BACKUP_EXCLUDED } = require('../plugins/withBackupRules.js');

/**
 * Found from the script's own place, so the checks work from whatever folder they are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const keep = process.argv.includes('--keep');

/** What a production build is given: each value a stand-in that the checks look for. */
const RELEASE_SETTINGS = {
  APP_ENV: 'production',
  BUILD_NUMBER: '42',
  GOOGLE_MAPS_API_KEY: 'check-native-maps-key',
  UPDATES_URL: 'https://updates.example.com/manifest',
  EXPO_PUBLIC_SERVER_URL: 'https://api.example.com',
  EXPO_PUBLIC_PUSH_APP_ID: '6f1c2d3e-4a5b-4c6d-8e7f-901234567890',
  EXPO_PUBLIC_CRASH_REPORT_DSN: 'https://0123456789abcdef0123456789abcdef@crash.example.com/7',
  EXPO_PUBLIC_ANDROID_STORE_URL: 'https://play.google.com/store/apps/details?id=ma.korvani.app',
  EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.apple.com/app/korvani/id1234567890',
};

/** Every build setting the app config reads: cleared so that the caller's own never leak in. */
const ALL_SETTINGS = [
  ...Object.keys(RELEASE_SETTINGS),
  'EAS_PROJECT_ID',
  'RUNTIME_VERSION',
  'APPLE_TEAM_ID',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
  'SENTRY_URL',
];

/** The Android permissions the app holds, with the highest API level each is asked on. */
const ANDROID_PERMISSIONS = {
  'android.permission.ACCESS_COARSE_LOCATION': null,
  'android.permission.ACCESS_FINE_LOCATION': null,
  'android.permission.CAMERA': null,
  'android.permission.INTERNET': null,
  'android.permission.MODIFY_AUDIO_SETTINGS': null,
  'android.permission.RECORD_AUDIO': null,
  'android.permission.VIBRATE': null,
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};
/** Declared by the libraries' own manifests (merged at build time) and harmless. */
const LIBRARY_PERMISSIONS_KEPT = new Set(['android.permission.ACCESS_NETWORK_STATE', 'android.permission.ACCESS_WIFI_STATE']);
/**
 * Looked for on both platforms: under `<queries>` in the Android manifest and in
 * LSApplicationQueriesSchemes on iOS.
 */
const OPENED_SCHEMES = ['https', 'mailto', 'tel'];
/**
 * An exact set: a usage text that is missing from Info.plist fails the check, and so does one that
 * is not listed here.
 */
const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
];

/**
 * Failures are gathered instead of thrown, so one run reports all that its checks find wrong. A
 * command or a file read that throws still ends the run before the summary.
 */
const failures = [];
let checks = 0;
/**
 * The message is built before the call, even when the condition holds, so the expressions inside
 * it must not throw on a missing value.
 */
function check(condition, message) {
  checks++;
  if (!condition) failures.push(message);
}
/**
 * Compares two lists whatever their order, sorting copies so the arguments stay as they were.
 * Duplicates count: ['a', 'a'] and ['a'] are not the same.
 */
const same = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

/** A copy of what prebuild reads, with the installed packages linked in. */
function projectCopy() {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvani-native-'));
  // The config is evaluated inside the copy, so a file or folder it comes to need must be added to
  // this list, or prebuild will not find it.
  for (const entry of ['app.config.ts', 'eas.json', 'package.json', 'plugins', 'src/assets/imgs']) {
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  // A link avoids copying the whole package tree. The clean-up at the end removes the link and
  // leaves the installed packages in place.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The order matters: the caller's environment first, then every build setting deleted, then the
 * given ones added. `expoEnv({})` therefore means no setting at all, while a setting given as ''
 * stays present but empty.
 */
function expoEnv(settings) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of ALL_SETTINGS) delete env[name];
  return { ...env, ...settings };
}

/**
 * `--clean` regenerates the platform's folder, so a development run does not inherit what the
 * release run wrote. A non-zero exit throws, and the command's own error output is passed through
 * to explain it.
 */
function prebuild(dir, platform, settings) {
  execFileSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install', '--clean'], {
    cwd: dir,
    env: expoEnv(settings),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function readAndroid(dir) {
  const main = path.join(dir, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
  const application = manifest.manifest.application[0];
  // Turns the list of elements into name → value. `<meta-data android:name="a"
  // android:value="true"/>` becomes { a: 'true' }: the values stay strings, which is why the
  // checks compare with 'true' and not with true.
  const metaData = Object.fromEntries((application['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:value']]));
  return {
    main,
    manifest: manifest.manifest,
    application,
    metaData,
    gradle: readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8'),
  };
}

/** Every permission that the installed libraries' own manifests declare. */
function libraryPermissions() {
  // Permission → package folder. When several packages declare the same permission the last one
  // visited is kept, which is enough, since the folder only serves the failure message.
  const found = new Map();
  const visit = (pkgDir) => {
    const file = path.join(pkgDir, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) return;
    // The pattern stops at the name's prefix, so `<uses-permission-sdk-23 …>` elements are found
    // as well.
    for (const match of readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      found.set(match[1], path.relative(root, pkgDir));
    }
  };
  const modules = path.join(root, 'node_modules');
  for (const name of readdirSync(modules)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) for (const sub of readdirSync(path.join(modules, name))) visit(path.join(modules, name, sub));
    else visit(path.join(modules, name));
  }
  return found;
}

function checkAndroidRelease({ main, manifest, application, metaData, gradle }) {
  const declared = manifest['uses-permission'] ?? [];
  // An entry with tools:node="remove" tells the manifest merger to drop a permission that a
  // library declares. It counts as blocked, not as held, so the two kinds are separated before
  // anything is compared.
  const held = declared.filter((item) => item.$['tools:node'] !== 'remove');
  const removed = new Set(declared.filter((item) => item.$['tools:node'] === 'remove').map((item) => item.$['android:name']));
  const heldNames = held.map((item) => item.$['android:name']);
  check(
    same(heldNames, Object.keys(ANDROID_PERMISSIONS)),
    `android: the permissions are ${heldNames.join(', ')}; expected exactly ${Object.keys(ANDROID_PERMISSIONS).join(', ')}`,
  );
  for (const item of held) {
    const want = ANDROID_PERMISSIONS[item.$['android:name']];
    // A permission outside the list has already failed the comparison above. `undefined` means
    // unlisted here, whereas `null` means listed with no API limit, and that case must still be
    // checked.
    if (want === undefined) continue;
    check(
      (item.$['android:maxSdkVersion'] ?? null) === want,
      `android: ${item.$['android:name']} has maxSdkVersion ${item.$['android:maxSdkVersion']}; expected ${want}`,
    );
    // With a limit such as '29', the entry must also tell the merger to take the app's value where
    // a library's manifest states another one.
    if (want)
      check(
        item.$['tools:replace'] === 'android:maxSdkVersion',
        `android: ${item.$['android:name']} must override the libraries' maxSdkVersion`,
      );
  }
  // Each permission a library brings needs a decision: held by the app, kept as harmless, or
  // removed. A new package that declares another one fails here until it is put in one of the
  // three.
  for (const [permission, library] of libraryPermissions()) {
    const allowed = permission in ANDROID_PERMISSIONS || LIBRARY_PERMISSIONS_KEPT.has(permission) || removed.has(permission);
    check(allowed, `android: ${library} declares ${permission}, which the app neither needs nor blocks`);
  }

  // Flattens queries → intent → data to a plain list of schemes. A level that is absent counts as
  // empty, so a manifest without `<queries>` fails the checks below instead of throwing.
  const schemes = (manifest.queries ?? []).flatMap((block) =>
    (block.intent ?? []).flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme'])),
  );
  for (const scheme of OPENED_SCHEMES) check(schemes.includes(scheme), `android: no <queries> entry for ${scheme}: links`);

  check(application.$['android:allowBackup'] === 'true', 'android: allowBackup is not set');
  // Android 12 and later read dataExtractionRules, earlier versions fullBackupContent, so both
  // files must carry the exclusions. The newer format has separate sections for cloud backup and
  // for moving to another device.
  for (const [attribute, file, sections] of [
    ['android:fullBackupContent', 'backup_rules.xml', ['full-backup-content']],
    ['android:dataExtractionRules', 'data_extraction_rules.xml', ['cloud-backup', 'device-transfer']],
  ]) {
    check(application.$[attribute] === `@xml/${file.replace(/\.xml$/, '')}`, `android: ${attribute} does not name @xml/${file}`);
    const rulesPath = path.join(main, 'res/xml', file);
    // A missing file reads as empty text, so each exclusion is reported as a failure and the run
    // goes on.
    const rules = existsSync(rulesPath) ? readFileSync(rulesPath, 'utf8') : '';
    for (const section of sections) {
      // Each section is cut out on its own, so an exclusion written under cloud-backup cannot pass
      // for one under device-transfer.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      for (const [domain, where] of BACKUP_EXCLUDED) {
        // This is a comparison of exact text: the attribute order and the spacing must stay as the
        // plugin writes them.
        check(
          body.includes(`<exclude domain="${domain}" path="${where}" />`),
          `android: ${file} <${section}> does not exclude ${domain}/${where}`,
        );
      }
    }
  }

  check(
    metaData['com.google.android.geo.API_KEY'] === RELEASE_SETTINGS.GOOGLE_MAPS_API_KEY,
    'android: the maps key does not reach the manifest',
  );
  check(metaData['expo.modules.updates.ENABLED'] === 'true', 'android: updates are not enabled although UPDATES_URL is set');
  check(
    metaData['expo.modules.updates.EXPO_UPDATE_URL'] === RELEASE_SETTINGS.UPDATES_URL,
    'android: the updates address is not UPDATES_URL',
  );
  check(application.$['android:usesCleartextTraffic'] === undefined, 'android: the release manifest sets usesCleartextTraffic');

  // Relies on the generated script's indentation: the block ends at the first closing brace
  // indented by exactly eight spaces, so deeper braces do not cut it short. Starting from
  // buildTypes skips the `release` block of signingConfigs. With no match the text is empty and
  // the signing check fails.
  const release = gradle.match(/buildTypes \{[\s\S]*?\n {8}release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
  check(/signingConfig signingConfigs\.release/.test(release), 'android: the release build type is not signed with the release key');
  check(!/signingConfigs\.debug/.test(release), 'android: the release build type is signed with the debug key');
  // The word boundary keeps a longer number such as 420 from passing as 42.
  check(/versionCode 42\b/.test(gradle), 'android: versionCode does not come from BUILD_NUMBER');
  check(existsSync(path.join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml')), 'android: no adaptive icon');
}

function checkAndroidDevelopment({ metaData }) {
  check(metaData['expo.modules.updates.ENABLED'] === 'false', 'android: updates are enabled with no UPDATES_URL');
  // Tests for the key itself, so an entry with an empty value fails too.
  check(!('com.google.android.geo.API_KEY' in metaData), 'android: a maps key is written although none is set');
}

/**
 * The folder and the entitlements file carry the name of the generated Xcode project; if that name
 * changes, these paths must follow, or the read throws.
 */
function readIos(dir) {
  const app = path.join(dir, 'ios/Korvani');
  const read = (file) => plist.parse(readFileSync(path.join(app, file), 'utf8'));
  return { info: read('Info.plist'), entitlements: read('Korvani.entitlements'), expo: read('Supporting/Expo.plist') };
}

function checkIosRelease({ info, entitlements, expo }) {
  check(
    entitlements['aps-environment'] === 'production',
    `ios: aps-environment is ${entitlements['aps-environment']}; expected production`,
  );
  check(
    same(info.UIBackgroundModes ?? [], ['remote-notification']),
    `ios: the background modes are ${info.UIBackgroundModes}; expected remote-notification alone`,
  );
  const usage = Object.keys(info).filter((key) => /UsageDescription$/.test(key));
  check(same(usage, IOS_USAGE_TEXTS), `ios: the permission texts are ${usage.join(', ')}; expected ${IOS_USAGE_TEXTS.join(', ')}`);
  // One letter of the Arabic block is enough to pass, but a text that still holds the
  // $(PRODUCT_NAME) placeholder, as the default texts of Expo's packages do, is refused.
  for (const key of usage)
    check(/[\u0600-\u06FF]/.test(info[key]) && !/\$\(PRODUCT_NAME\)/.test(info[key]), `ios: ${key} is not the app's Arabic text`);
  for (const scheme of OPENED_SCHEMES)
    check((info.LSApplicationQueriesSchemes ?? []).includes(scheme), `ios: LSApplicationQueriesSchemes lacks ${scheme}`);
  check(info.GMSApiKey === RELEASE_SETTINGS.GOOGLE_MAPS_API_KEY, 'ios: the maps key does not reach Info.plist');
  // A parsed property list gives real booleans, unlike the strings of the Android manifest, so the
  // comparison is with true.
  check(info.RCTAsyncStorageExcludeFromBackup === true, 'ios: the kept account is not excluded from backups');
  check(info.NSAppTransportSecurity?.NSAllowsArbitraryLoads !== true, 'ios: plain HTTP is allowed to every host');
  check(info.CFBundleVersion === RELEASE_SETTINGS.BUILD_NUMBER, 'ios: CFBundleVersion does not come from BUILD_NUMBER');
  check(
    expo.EXUpdatesEnabled === true && expo.EXUpdatesURL === RELEASE_SETTINGS.UPDATES_URL,
    'ios: updates are not enabled at UPDATES_URL',
  );
}

function checkIosDevelopment({ entitlements, expo }) {
  check(entitlements['aps-environment'] === 'development', 'ios: a development build must use the development push environment');
  check(expo.EXUpdatesEnabled === false, 'ios: updates are enabled with no UPDATES_URL');
}

/** A production build with these settings must be refused, naming the setting. */
function checkRefused(dir, change, expected) {
  // The change is laid over the full release settings, so one setting alone is wrong and the
  // refusal can only be meant for it. Printing the config evaluates it without generating a
  // project.
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
    cwd: dir,
    env: expoEnv({ ...RELEASE_SETTINGS, ...change }),
    encoding: 'utf8',
  });
  // Both halves are needed: a command that fails for some other reason does not print the expected
  // text, and so does not count as a refusal.
  check(
    result.status !== 0 && expected.test(result.stderr + result.stdout),
    `a production build with ${JSON.stringify(change)} is not refused with ${expected}`,
  );
}

function checkInstalledVersions() {
  // Expo's CLI compares each package with the versions this SDK lists; the one excluded in
  // package.json (expo.install.exclude) is expo-updates, whose listed version is not published.
  const result = spawnSync('npx', ['expo', 'install', '--check'], { cwd: root, env: expoEnv({}), encoding: 'utf8' });
  check(result.status === 0, `expo install --check failed:\n${result.stdout}${result.stderr}`);
}

const dir = projectCopy();
try {
  // All four runs share one folder, so each result must be read and checked before the next
  // prebuild for the same platform replaces it.
  prebuild(dir, 'android', RELEASE_SETTINGS);
  checkAndroidRelease(await readAndroid(dir));
  prebuild(dir, 'ios', RELEASE_SETTINGS);
  checkIosRelease(readIos(dir));
  prebuild(dir, 'android', {});
  checkAndroidDevelopment(await readAndroid(dir));
  prebuild(dir, 'ios', {});
  checkIosDevelopment(readIos(dir));

  checkRefused(dir, { EXPO_PUBLIC_SERVER_URL: 'http://api.example.com' }, /EXPO_PUBLIC_SERVER_URL must be an https address/);
  // An empty value must be refused as if the setting were absent. The patterns quote the config's
  // own messages and have to change along with them.
  checkRefused(dir, { EXPO_PUBLIC_PUSH_APP_ID: '' }, /EXPO_PUBLIC_PUSH_APP_ID is not set/);
  checkRefused(dir, { GOOGLE_MAPS_API_KEY: '' }, /GOOGLE_MAPS_API_KEY is not set/);
  checkInstalledVersions();
} finally {
  // Runs after a failed prebuild too, so the temporary folder is not left behind unless `--keep`
  // asks for it.
  if (keep) console.log(`check-native: the generated projects are in ${dir}`);
  else rmSync(dir, { recursive: true, force: true });
}

for (const failure of failures) console.error(`check-native: ${failure}`);
console.log(`check-native: ${checks - failures.length} passed, ${failures.length} failed`);
// The exit code carries the result to whatever runs the script: 0 only when no check failed.
process.exit(failures.length === 0 ? 0 : 1);
