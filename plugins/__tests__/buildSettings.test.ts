/*
 * Checks how environment values become build settings, and how a generated Gradle file is
 * rewritten for release signing. The reader takes a plain object, so no case touches process.env.
 * It collects most faults in lists of problems and warnings, which enforceBuildSettings turns into
 * an error when there are problems, but it throws at once on a bad profile or build number.
 */
import { enforceBuildSettings, readBuildSettings } from '../buildSettings';
import { signRelease } from '../withReleaseSigning';

/**
 * The complete baseline that the failing cases below alter one setting at a time. A newly required
 * setting has to be added here too, or each of those cases would report a second problem.
 */
const PRODUCTION = {
  APP_ENV: 'production',
  GOOGLE_MAPS_API_KEY: 'maps-key',
  EXPO_PUBLIC_SERVER_URL: 'https://api.korvani.ma',
  EXPO_PUBLIC_PUSH_APP_ID: '6f1c2d3e-4a5b-4c6d-8e7f-901234567890',
  EXPO_PUBLIC_CRASH_REPORT_DSN: 'https://0123456789abcdef0123456789abcdef@crash.korvani.ma/7',
  EXPO_PUBLIC_ANDROID_STORE_URL: 'https://play.google.com/store/apps/details?id=ma.korvani.app',
  EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.apple.com/app/korvani/id1234567890',
};

test('a production build with every setting is fit, and a local one needs none', () => {
  expect(readBuildSettings(PRODUCTION)).toMatchObject({ profile: 'production', release: true, problems: [], warnings: [] });
  const local = readBuildSettings({});
  expect(local).toMatchObject({ profile: 'development', release: false, buildNumber: 1, problems: [], updatesUrl: undefined });
  // The one thing a development build is warned of.
  expect(local.warnings).toEqual([expect.stringContaining('GOOGLE_MAPS_API_KEY')]);
});

// A lone space and an undefined value are expected to count as not set, while a value of the wrong
// form gets its own message.
test.each([
  ['no server address', { EXPO_PUBLIC_SERVER_URL: '' }, /EXPO_PUBLIC_SERVER_URL is not set/],
  ['a plain HTTP server', { EXPO_PUBLIC_SERVER_URL: 'http://10.0.2.2:3000' }, /EXPO_PUBLIC_SERVER_URL must be an https address/],
  ['the all-zero push id', { EXPO_PUBLIC_PUSH_APP_ID: '00000000-0000-4000-8000-000000000000' }, /EXPO_PUBLIC_PUSH_APP_ID is not set/],
  ['a push id that is no UUID', { EXPO_PUBLIC_PUSH_APP_ID: 'my-app' }, /EXPO_PUBLIC_PUSH_APP_ID must be/],
  ['no crash-report address', { EXPO_PUBLIC_CRASH_REPORT_DSN: ' ' }, /EXPO_PUBLIC_CRASH_REPORT_DSN is not set/],
  ['no iOS store link', { EXPO_PUBLIC_IOS_STORE_URL: undefined }, /EXPO_PUBLIC_IOS_STORE_URL is not set/],
  ['no Android store link', { EXPO_PUBLIC_ANDROID_STORE_URL: '' }, /EXPO_PUBLIC_ANDROID_STORE_URL is not set/],
  ['no maps key', { GOOGLE_MAPS_API_KEY: '' }, /GOOGLE_MAPS_API_KEY is not set/],
])('a production build with %s fails, naming the setting', (_, change, message) => {
  // The later spread wins, so a change to undefined also replaces the baseline's value.
  const settings = readBuildSettings({ ...PRODUCTION, ...change });
  // The array must match in length as well, so one change may cause one problem and no follow-on
  // ones.
  expect(settings.problems).toEqual([expect.stringMatching(message)]);
  expect(() => enforceBuildSettings(settings, () => undefined)).toThrow(message);
});

test('a preview build needs a maps key and an https server, and is only warned of the rest', () => {
  const preview = readBuildSettings({ APP_ENV: 'preview', GOOGLE_MAPS_API_KEY: 'k', EXPO_PUBLIC_SERVER_URL: 'https://staging.korvani.ma' });
  expect(preview.problems).toEqual([]);
  // The pattern also fixes the order, push id before crash address; [\s\S] lets it cross the line
  // breaks of the joined list.
  expect(preview.warnings.join('\n')).toMatch(/EXPO_PUBLIC_PUSH_APP_ID[\s\S]*EXPO_PUBLIC_CRASH_REPORT_DSN/);
  expect(readBuildSettings({ APP_ENV: 'preview', GOOGLE_MAPS_API_KEY: 'k' }).problems).toEqual([
    expect.stringMatching(/EXPO_PUBLIC_SERVER_URL/),
  ]);
});

test.each([
  [{ UPDATES_URL: 'https://updates.korvani.ma/manifest' }, 'https://updates.korvani.ma/manifest'],
  [{ EAS_PROJECT_ID: 'abc-123' }, 'https://u.expo.dev/abc-123'],
  [{}, undefined],
])('the updates address of %j', (env, url) => {
  expect(readBuildSettings(env).updatesUrl).toBe(url);
});

// Zero is below the first build number, 1.5 is not whole and x is not a number.
test.each([['0'], ['1.5'], ['x']])('the build number %s is refused', (value) => {
  expect(() => readBuildSettings({ BUILD_NUMBER: value })).toThrow(/BUILD_NUMBER/);
});

test('an unknown profile is refused', () => {
  expect(() => readBuildSettings({ APP_ENV: 'staging' })).toThrow(/APP_ENV must be one of/);
});

// The shape of the generated project's app/build.gradle around signing.
const GRADLE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

test('release builds are signed with the upload key from the build settings, debug builds keep the debug key', () => {
  const out = signRelease(GRADLE);
  // Starting at buildTypes skips the release block inside signingConfigs. The capture ends at the
  // closing brace indented by eight spaces, so the sample's indentation matters. With no match the
  // empty text fails the next expectation.
  const release = out.match(/buildTypes \{[\s\S]*?release \{([\s\S]*?)\n {8}\}/)?.[1] ?? '';
  expect(release).toContain('signingConfig signingConfigs.release');
  expect(release).not.toContain('signingConfigs.debug');
  // Only the debug build type can match, since the debug signing config opens with storeFile.
  expect(out).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug/);
  expect(out).toMatch(/release \{[\s\S]*storeFile file\(setting\('KORVANI_UPLOAD_STORE_FILE'\)\)/);
  expect(out).not.toMatch(/storePassword '/);
  // Signing an already signed file changes nothing, so a repeated run adds no second release
  // config.
  expect(signRelease(out)).toBe(out);
  // A file without the expected block is an error, not returned unchanged.
  expect(() => signRelease('android {}')).toThrow(/signingConfigs/);
});
