// @ts-check
// The generated Android project signs release builds with the debug key, which no store
// accepts. Here a release build is signed with the upload key that these settings name, read
// when Gradle runs (environment variables or Gradle properties), so that no password is ever
// written into the project:
//   KORVANI_UPLOAD_STORE_FILE, KORVANI_UPLOAD_STORE_PASSWORD,
//   KORVANI_UPLOAD_KEY_ALIAS, KORVANI_UPLOAD_KEY_PASSWORD.
// EAS Build signs with the credentials it keeps (it sets EAS_BUILD); anywhere else a release
// task stops with a message when the settings are missing.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// korvani: release signing';

const SIGNING_CONFIG = `        release {
            ${MARK}
            def setting = { String name -> System.getenv(name) ?: findProperty(name) }
            if (setting('KORVANI_UPLOAD_STORE_FILE')) {
                storeFile file(setting('KORVANI_UPLOAD_STORE_FILE'))
                storePassword setting('KORVANI_UPLOAD_STORE_PASSWORD')
                keyAlias setting('KORVANI_UPLOAD_KEY_ALIAS')
                keyPassword setting('KORVANI_UPLOAD_KEY_PASSWORD')
            }
        }
`;

const RELEASE_GUARD = `
${MARK}: a release build without an upload key stops here instead of going out unsigned.
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.any { it.name ==~ /(assemble|bundle|package)Release/ }
    def setting = { String name -> System.getenv(name) ?: findProperty(name) }
    def missing = ['KORVANI_UPLOAD_STORE_FILE', 'KORVANI_UPLOAD_STORE_PASSWORD', 'KORVANI_UPLOAD_KEY_ALIAS', 'KORVANI_UPLOAD_KEY_PASSWORD'].findAll { !setting(it) }
    if (releaseTask && !System.getenv('EAS_BUILD') && !missing.isEmpty()) {
        throw new GradleException("A release build is signed with the upload key: set " + missing.join(', ') + " (README, \\"Release builds\\").")
    }
}
`;

/** @param {string} gradle */
function signRelease(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const configs = /(signingConfigs \{\n[\s\S]*?\n {8}\}\n)( {4}\})/;
  if (!configs.test(gradle)) throw new Error('withReleaseSigning: no signingConfigs block in app/build.gradle');
  let out = gradle.replace(configs, `$1${SIGNING_CONFIG}$2`);
  const release = /(buildTypes \{[\s\S]*?release \{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!release.test(out)) throw new Error('withReleaseSigning: the release build type is not signed with the debug key as expected');
  out = out.replace(release, '$1signingConfig signingConfigs.release');
  return out + RELEASE_GUARD;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('withReleaseSigning: app/build.gradle is not Groovy');
    mod.modResults.contents = signRelease(mod.modResults.contents);
    return mod;
  });

module.exports = withReleaseSigning;
module.exports.signRelease = signRelease;
