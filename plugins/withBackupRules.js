// @ts-check
// Cloud backup and device-to-device transfer copy an app's files unless told otherwise. The
// signed-in account (the kept store slices and the session marker, in AsyncStorage's database)
// and the HTTP session cookie (in the WebView cookie store that React Native's networking
// uses) must not travel: restored on another phone they would sign it in without a password.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** What stays on the phone: [domain, path] in the backup rules' terms. */
const EXCLUDED = [
  ['database', 'RKStorage'],
  ['database', 'RKStorage-journal'],
  ['database', 'RKStorage-wal'],
  ['database', 'RKStorage-shm'],
  ['root', 'app_webview/'],
];

/** @param {string} indent */
const excludes = (indent) => EXCLUDED.map(([domain, where]) => `${indent}<exclude domain="${domain}" path="${where}" />`).join('\n');

/** Android 6 to 11: the full-backup rules. */
const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

/** Android 12 and later: the same for cloud backup and for device transfer. */
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackupRules = (config) => {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const xml = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(xml, { recursive: true });
      fs.writeFileSync(path.join(xml, 'backup_rules.xml'), BACKUP_RULES);
      fs.writeFileSync(path.join(xml, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('withBackupRules: the manifest has no <application>');
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return mod;
  });
};

module.exports = withBackupRules;
module.exports.EXCLUDED = EXCLUDED;
