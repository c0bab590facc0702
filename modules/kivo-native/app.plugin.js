// Native set-up for `expo prebuild`: the permissions the app's features use,
// backups that carry nothing of the account off the phone, and LiveKit's start
// in MainApplication ahead of React Native's own. (The LiveKit Expo plugin of
// this line wants an older @livekit/react-native.)
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod, withMainApplication } = require('expo/config-plugins');

/**
 * Declared here, whatever a library's own manifest adds at merge time, so that
 * what the app needs does not hang on which library happens to ask for it.
 */
const PERMISSIONS = [
  // calls and the live connection
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  // voice notes and calls
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.BLUETOOTH_CONNECT',
  // photos from the camera, the camera in calls
  'android.permission.CAMERA',
  // push notifications (Android 13+) and the ongoing-call notification
  'android.permission.POST_NOTIFICATIONS',
  // the ongoing call's service keeps the microphone in the background; a screen share's captures the screen
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION',
  // the fingerprint on the app lock
  'android.permission.USE_BIOMETRIC',
  // a wrong PIN on the lock screen
  'android.permission.VIBRATE',
];

const BACKUP_RULES = 'kivo_backup_rules';
const EXTRACTION_RULES = 'kivo_data_extraction_rules';

// Every domain of the app's storage: the session file and the offline snapshot
// sit in the data folder itself, opened files in its cache, the secure store's
// entries in shared preferences. A new phone signs in again.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const EXCLUDE_ALL = DOMAINS.map((d) => `    <exclude domain="${d}" path="."/>`).join('\n');

const BACKUP_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower (backups are off as well): nothing of the app's data is backed up. -->
<full-backup-content>
${EXCLUDE_ALL.replace(/^ {2}/gm, '')}
</full-backup-content>
`;

const EXTRACTION_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: nothing of the app's data goes into a cloud backup or a transfer to a new phone. -->
<data-extraction-rules>
  <cloud-backup>
${EXCLUDE_ALL}
  </cloud-backup>
  <device-transfer>
${EXCLUDE_ALL}
  </device-transfer>
</data-extraction-rules>
`;

/** MainApplication.kt with LiveKit set up first in onCreate; unchanged when it already is. */
function withLiveKitSetup(src) {
  if (src.includes('LiveKitReactNative.setup(')) return src;
  const imports = 'import com.livekit.reactnative.LiveKitReactNative\nimport com.livekit.reactnative.audio.AudioType\n';
  const withImports = src.replace(/^(package [^\n]+\n)/m, `$1\n${imports}`);
  const out = withImports.replace(/(override fun onCreate\(\)\s*\{\s*\n)/, '$1    LiveKitReactNative.setup(this, AudioType.CommunicationAudioType())\n');
  if (out === withImports) throw new Error('kivo-native: no onCreate in MainApplication to set LiveKit up in');
  return out;
}

function withNoBackups(config) {
  const withRules = withDangerousMod(config, [
    'android',
    (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, BACKUP_RULES + '.xml'), BACKUP_XML);
      fs.writeFileSync(path.join(dir, EXTRACTION_RULES + '.xml'), EXTRACTION_XML);
      return c;
    },
  ]);
  return withAndroidManifest(withRules, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = '@xml/' + BACKUP_RULES;
    application.$['android:dataExtractionRules'] = '@xml/' + EXTRACTION_RULES;
    return c;
  });
}

module.exports = function withKivoNative(config) {
  const withPermissions = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  const withBackups = withNoBackups(withPermissions);
  return withMainApplication(withBackups, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('kivo-native: MainApplication must be Kotlin');
    c.modResults.contents = withLiveKitSetup(c.modResults.contents);
    return c;
  });
};
module.exports.withLiveKitSetup = withLiveKitSetup;
module.exports.PERMISSIONS = PERMISSIONS;
module.exports.BACKUP_XML = BACKUP_XML;
module.exports.EXTRACTION_XML = EXTRACTION_XML;
