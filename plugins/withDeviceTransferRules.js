// What Android may copy off the phone: nothing. The saved tickets, the settings and the credentials stay
// on the phone they were made on. The credentials are sealed by a key of this phone's keystore, which no
// backup carries, so a copy elsewhere would hold a ticket list and settings for a sign-in it cannot
// unseal; and the customer's tickets come back on any phone with a sign-in (the shop sends the offline
// copy with it). allowBackup="false" stops backups, but from Android 12 a device-to-device transfer
// follows dataExtractionRules only; older versions read fullBackupContent.
// Plain CommonJS: prebuild loads it untranspiled.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const EXTRACTION = 'ticketshop_data_extraction_rules';
const BACKUP = 'ticketshop_backup_rules';
// Every place an app keeps files: its files, databases (AsyncStorage's), shared preferences (the
// credential store's), the rest of its folder, its external folder, and the device-protected copies.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and later: neither the cloud backup nor a transfer to a new phone takes anything. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

// fullBackupContent knows no device_ domains.
const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and earlier: nothing of the app in a backup or a transfer. -->
<full-backup-content>
${DOMAINS.filter((d) => !d.startsWith('device_'))
  .map((domain) => `  <exclude domain="${domain}" path="." />`)
  .join('\n')}
</full-backup-content>
`;

module.exports = function withDeviceTransferRules(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION}`;
    application.$['android:fullBackupContent'] = `@xml/${BACKUP}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${EXTRACTION}.xml`), EXTRACTION_RULES);
      fs.writeFileSync(path.join(dir, `${BACKUP}.xml`), BACKUP_RULES);
      return mod;
    },
  ]);
};
