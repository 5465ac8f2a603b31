// @ts-check
// The build settings that the app config reads, checked for the kind of build being made.
//
// APP_ENV names the build profile (eas.json sets it): `development` (the default, a local or a
// development-client build), `preview` (a release build for testers) or `production` (the
// stores). A release build (preview, production) needs what a phone cannot do without; a
// production build also needs every address and id that would otherwise fall back to a local
// development default baked into the bundle.

const PROFILES = ['development', 'preview', 'production'];

/** The push service's app ids are UUIDs; the all-zero one is the local placeholder. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ZERO_UUID = /^0{8}-0{4}-[0-9a-f]0{3}-[0-9a-f]0{3}-0{12}$/i;

/** @param {string | undefined} value */
function present(value) {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** @param {string | undefined} value */
function isHttps(value) {
  try {
    return value !== undefined && new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * @typedef {object} BuildSettings
 * @property {'development' | 'preview' | 'production'} profile
 * @property {boolean} release
 * @property {number} buildNumber
 * @property {string | undefined} mapsApiKey
 * @property {string | undefined} updatesUrl
 * @property {string | undefined} projectId
 * @property {string | undefined} runtimeVersion
 * @property {string | undefined} appleTeamId
 * @property {string | undefined} sentryOrg
 * @property {string | undefined} sentryProject
 * @property {string | undefined} sentryUrl
 * @property {string[]} problems  what makes this build unfit; each one fails a build of this profile
 * @property {string[]} warnings  what is missing but tolerated for this profile
 */

/**
 * Reads and checks the build settings.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  const profileName = present(env.APP_ENV) ?? 'development';
  if (!PROFILES.includes(profileName)) {
    throw new Error(`APP_ENV must be one of ${PROFILES.join(', ')}; it is "${profileName}".`);
  }
  const profile = /** @type {BuildSettings['profile']} */ (profileName);
  const release = profile !== 'development';
  const production = profile === 'production';

  const buildText = present(env.BUILD_NUMBER) ?? '1';
  if (!/^[1-9]\d{0,8}$/.test(buildText)) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 up; it is "${buildText}".`);
  }

  /** @type {string[]} */
  const problems = [];
  /** @type {string[]} */
  const warnings = [];
  /** A missing setting fails the builds it is fatal for; other release builds are warned. */
  const need = (/** @type {boolean} */ fatal, /** @type {string} */ message) => {
    if (fatal) problems.push(message);
    else if (release) warnings.push(message);
  };

  const mapsApiKey = present(env.GOOGLE_MAPS_API_KEY);
  // The one warning a development build gives: its map stays grey without a key.
  if (!mapsApiKey && release) problems.push('GOOGLE_MAPS_API_KEY is not set: the phone map would not load.');
  else if (!mapsApiKey) warnings.push('GOOGLE_MAPS_API_KEY is not set: the phone map will stay grey.');

  const server = present(env.EXPO_PUBLIC_SERVER_URL);
  if (!server) need(release, 'EXPO_PUBLIC_SERVER_URL is not set: the app would talk to a local development server.');
  else if (!isHttps(server))
    need(release, `EXPO_PUBLIC_SERVER_URL must be an https address (release builds refuse plain HTTP); it is "${server}".`);

  const pushAppId = present(env.EXPO_PUBLIC_PUSH_APP_ID);
  if (!pushAppId || ZERO_UUID.test(pushAppId)) need(production, 'EXPO_PUBLIC_PUSH_APP_ID is not set: push notifications would not arrive.');
  else if (!UUID.test(pushAppId))
    need(production, `EXPO_PUBLIC_PUSH_APP_ID must be the push service's app id (a UUID); it is "${pushAppId}".`);

  const dsn = present(env.EXPO_PUBLIC_CRASH_REPORT_DSN);
  if (!dsn) need(production, 'EXPO_PUBLIC_CRASH_REPORT_DSN is not set: crashes would go to a local development server.');
  else if (!isHttps(dsn)) need(production, 'EXPO_PUBLIC_CRASH_REPORT_DSN must be an https address.');

  for (const name of ['EXPO_PUBLIC_ANDROID_STORE_URL', 'EXPO_PUBLIC_IOS_STORE_URL']) {
    const url = present(env[name]);
    if (!url) need(production, `${name} is not set: the share message would carry a placeholder store link.`);
    else if (!isHttps(url)) need(production, `${name} must be an https address; it is "${url}".`);
  }

  const projectId = present(env.EAS_PROJECT_ID);
  const updatesUrl = present(env.UPDATES_URL) ?? (projectId ? `https://u.expo.dev/${projectId}` : undefined);
  if (updatesUrl && !isHttps(updatesUrl)) need(release, `UPDATES_URL must be an https address; it is "${updatesUrl}".`);

  return {
    profile,
    release,
    buildNumber: Number(buildText),
    mapsApiKey,
    updatesUrl,
    projectId,
    runtimeVersion: present(env.RUNTIME_VERSION),
    appleTeamId: present(env.APPLE_TEAM_ID),
    sentryOrg: present(env.SENTRY_ORG),
    sentryProject: present(env.SENTRY_PROJECT),
    sentryUrl: present(env.SENTRY_URL),
    problems,
    warnings,
  };
}

/**
 * Fails a build whose settings are unfit for its profile, and prints what is tolerated.
 * @param {BuildSettings} settings
 * @param {(line: string) => void} warn
 */
function enforceBuildSettings(settings, warn) {
  if (settings.problems.length > 0) {
    throw new Error(
      `This ${settings.profile} build cannot be made; set these build settings (README, "Configuration"):\n` +
        settings.problems.map((line) => `  - ${line}`).join('\n'),
    );
  }
  for (const line of settings.warnings) {
    // Expo's tools read the config several times in one run: each line is said once.
    if (warned.has(line)) continue;
    warned.add(line);
    warn(`app config (${settings.profile}): ${line}`);
  }
}
const warned = new Set();

module.exports = { readBuildSettings, enforceBuildSettings };
