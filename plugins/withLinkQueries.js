// @ts-check
// Android 11 and later answer "can this link be opened?" only for the kinds of link an app
// declares in its manifest's <queries>: without them the dialler and the mail app look absent.
const { withAndroidManifest } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ schemes: string[] }>} */
const withLinkQueries = (config, { schemes }) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const block = (queries[0] ??= {});
    // The same intents the Linking module asks about: ACTION_VIEW on the link.
    /** @type {any[]} */
    const intents = (block.intent ??= []);
    const declared = new Set(intents.flatMap((intent) => (intent.data ?? []).map((/** @type {any} */ data) => data.$?.['android:scheme'])));
    for (const scheme of schemes) {
      if (declared.has(scheme)) continue;
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });

module.exports = withLinkQueries;
