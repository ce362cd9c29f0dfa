// What Android's backups take of the app's files. Auto Backup uploads everything under the app's
// data to the user's Google Drive, up to 25 MB; an app past that gets no backup at all. The
// favourites' kept pictures can pass it easily and can be downloaded again, so they stay out;
// the favourites database and the settings stay in.
//
// Android 12 and later read the data extraction rules (for the cloud backup and for a transfer
// to a new device); Android 11 and earlier read the full backup content. Both name the folder in
// the app's files directory, where expo-file-system's document directory is on Android.
// (Plain JavaScript: the app config loads it with Node, which does not read TypeScript.)
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

/** The document folder that holds the favourites' kept pictures (src/platform/kept_pictures). */
const KEPT_PICTURES_FOLDER = 'favourite_pictures';

const FULL_BACKUP_CONTENT = 'backup_rules';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

const exclusion = `<exclude domain="file" path="${KEPT_PICTURES_FOLDER}" />`;

const FILES = {
  [FULL_BACKUP_CONTENT]: [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<full-backup-content>',
    `  ${exclusion}`,
    '</full-backup-content>',
    '',
  ].join('\n'),
  [DATA_EXTRACTION_RULES]: [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    `    ${exclusion}`,
    '  </cloud-backup>',
    '  <device-transfer>',
    `    ${exclusion}`,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n'),
};

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withBackupRules = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    Object.assign(application.$, {
      'android:allowBackup': 'true',
      'android:fullBackupContent': `@xml/${FULL_BACKUP_CONTENT}`,
      'android:dataExtractionRules': `@xml/${DATA_EXTRACTION_RULES}`,
    });
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      for (const [name, text] of Object.entries(FILES)) {
        writeFileSync(path.join(dir, `${name}.xml`), text);
      }
      return mod;
    },
  ]);
};

module.exports = { KEPT_PICTURES_FOLDER, withBackupRules };
