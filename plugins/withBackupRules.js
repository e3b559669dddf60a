// Keeps the store's large values (the offline copies of pages, in the folder
// "kv-blobs" of the app's files directory; src/platform/storage/largeValueFolder.ts)
// out of Android's cloud backup and device transfer. They are stale within days,
// and Auto Backup makes no backup at all while an app's data is over 25 MB.
// fullBackupContent serves Android 11 and older, dataExtractionRules 12 and newer.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const EXCLUDED_FOLDER = 'kv-blobs/';
const exclude = `<exclude domain="file" path="${EXCLUDED_FOLDER}" />`;

const RULE_FILES = {
  backup_rules: `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
  ${exclude}
</full-backup-content>
`,
  data_extraction_rules: `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    ${exclude}
  </cloud-backup>
  <device-transfer>
    ${exclude}
  </device-transfer>
</data-extraction-rules>
`,
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
module.exports = function withBackupRules(config) {
  const withRuleFiles = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const xml = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(xml, { recursive: true });
      for (const [name, text] of Object.entries(RULE_FILES)) writeFileSync(path.join(xml, `${name}.xml`), text);
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRuleFiles, (modConfig) => {
    const application = modConfig.modResults.manifest.application?.[0];
    if (!application) throw new Error('withBackupRules: the Android manifest has no application element');
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return modConfig;
  });
};
