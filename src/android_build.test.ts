/** @jest-environment node */
// The check of the prebuilt Android project (`npm test` runs it on a real
// prebuild; here it runs on a small manifest of the same shape).
import fs from 'node:fs';
import path from 'node:path';

/**
 * Resolves to one line of text per problem found, so an empty list means the project passes. Only
 * the manifest is required.
 */
type Check = (input: {
  manifest: string;
  resources?: Record<string, string>;
  config?: Record<string, unknown>;
  pluginPackages?: string[];
  installed?: string[];
  warnings?: string[];
}) => Promise<string[]>;

/**
 * The script is plain JavaScript, so the types come from this cast alone; a change to its inputs
 * or exports has to be repeated here by hand.
 */
const { checkAndroid, PERMISSIONS } = require('../scripts/check-android.js') as { checkAndroid: Check; PERMISSIONS: Record<string, string> };
const plugin = require('../modules/kivo-native/app.plugin.js') as { PERMISSIONS: string[]; BACKUP_XML: string; EXTRACTION_XML: string };

const root = path.resolve(__dirname, '..');
/**
 * The real app.json is read, not a sample, so a change to the committed config can fail these
 * tests.
 */
const config = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const installed = Object.keys(JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies);
/**
 * A package counts as having a config plugin when app.plugin.js sits in its root folder. This
 * looks in node_modules, so the list is right only after an install.
 */
const pluginPackages = installed.filter((p) => fs.existsSync(path.join(root, 'node_modules', p, 'app.plugin.js')));
const resources = { kivo_backup_rules: plugin.BACKUP_XML, kivo_data_extraction_rules: plugin.EXTRACTION_XML };

const SEND = `
      <intent-filter>
        <action android:name="android.intent.action.SEND"/>
        <data android:mimeType="text/*"/>
        <data android:mimeType="image/*"/>
        <data android:mimeType="video/*"/>
        <data android:mimeType="*/*"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;
const SEND_MULTIPLE = `
      <intent-filter>
        <action android:name="android.intent.action.SEND_MULTIPLE"/>
        <data android:mimeType="image/*"/>
        <data android:mimeType="video/*"/>
        <data android:mimeType="*/*"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;
/**
 * The three attributes cover different cases: fullBackupContent is read on Android 11 and lower,
 * dataExtractionRules on 12 and higher. The tests that swap this string drop both rule references
 * and keep only allowBackup.
 */
const BACKUP_ATTRS = 'android:allowBackup="false" android:fullBackupContent="@xml/kivo_backup_rules" android:dataExtractionRules="@xml/kivo_data_extraction_rules"';

/** A manifest like the one prebuild makes of the committed config, with parts swapped out. */
function manifest({
  permissions = plugin.PERMISSIONS,
  filters = SEND + SEND_MULTIPLE,
  backup = BACKUP_ATTRS,
  extraPermission = '',
}: { permissions?: string[]; filters?: string; backup?: string; extraPermission?: string } = {}): string {
  // The share filters go inside the launcher activity, next to the MAIN filter, because the check
  // looks for them on that activity.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map((p) => `<uses-permission android:name="${p}"/>`).join('\n  ')}
  ${extraPermission}
  <application android:name=".MainApplication" android:label="@string/app_name" ${backup}>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>${filters}
    </activity>
  </application>
</manifest>`;
}

/**
 * The overrides are spread last and replace a whole input each: a test that passes resources must
 * give both rule files again, and one that passes a manifest builds all of it.
 */
const check = (over: Partial<Parameters<Check>[0]> = {}) => checkAndroid({ manifest: manifest(), resources, config, pluginPackages, installed, ...over });

it('passes what the committed config makes', async () => {
  expect(await check()).toEqual([]);
  // Every permission the check asks for is one the app's own plugin declares.
  expect(Object.keys(PERMISSIONS).filter((p) => !plugin.PERMISSIONS.includes(p))).toEqual([]);
});

describe('fails with one clear line', () => {
  it('per missing share filter', async () => {
    expect(await check({ manifest: manifest({ filters: SEND }) })).toEqual([
      'share: no SEND_MULTIPLE intent filter for image/* on the launcher activity',
      'share: no SEND_MULTIPLE intent filter for video/* on the launcher activity',
      'share: no SEND_MULTIPLE intent filter for */* on the launcher activity',
    ]);
    const noText = SEND.replace('<data android:mimeType="text/*"/>', '');
    expect(await check({ manifest: manifest({ filters: noText + SEND_MULTIPLE }) })).toEqual(['share: no SEND intent filter for text/* on the launcher activity']);
  });

  // Both rows drop CAMERA from the declared list. The second adds an entry marked
  // tools:node="remove", which names the permission without granting it, so the check must not
  // take it for a declaration and reports it in other words.
  it.each([
    ['missing', (p: string[]) => p.filter((x) => x !== 'android.permission.CAMERA'), '', 'is not declared'],
    [
      'taken out at merge time',
      (p: string[]) => p.filter((x) => x !== 'android.permission.CAMERA'),
      '<uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>',
      'is removed with tools:node="remove"',
    ],
  ])('per permission %s', async (_case, perms, extra, says) => {
    // Comparing the whole list also shows that losing one permission brings up no lines about the
    // others.
    expect(await check({ manifest: manifest({ permissions: perms(plugin.PERMISSIONS), extraPermission: extra }) })).toEqual([
      `permission: android.permission.CAMERA ${says} (photos from the camera and the camera in calls)`,
    ]);
  });

  it('per private file when the backup rules are taken out', async () => {
    const lines = await check({ manifest: manifest({ backup: 'android:allowBackup="true"' }) });
    expect(lines).toContain('backup: backups on Android 11 and lower carry the session file kivo_session.json (no android:fullBackupContent)');
    expect(lines).toContain('backup: cloud backups on Android 12 and higher carry the offline snapshot kivo_offline.json (no android:dataExtractionRules)');
    expect(lines).toContain("backup: transfers to a new phone on Android 12 and higher carry the secure store's entries (no android:dataExtractionRules)");
    // Opened files sit in the cache, which the platform never backs up.
    expect(lines.filter((l) => l.includes('opened files'))).toEqual([]);
    // Three private items (session file, offline snapshot, secure store) times three routes
    // (Android 11 and lower, cloud backup on 12 and higher, transfer to a new phone) make nine
    // lines.
    expect(lines).toHaveLength(9);
  });

  // Turning allowBackup off closes two of the three routes, so of the nine lines above only the
  // three about transfers are left.
  it('when allowBackup is off but nothing stops the transfer to a new phone (Android 12+)', async () => {
    expect(await check({ manifest: manifest({ backup: 'android:allowBackup="false"' }) })).toEqual([
      'backup: transfers to a new phone on Android 12 and higher carry the session file kivo_session.json (no android:dataExtractionRules)',
      'backup: transfers to a new phone on Android 12 and higher carry the offline snapshot kivo_offline.json (no android:dataExtractionRules)',
      "backup: transfers to a new phone on Android 12 and higher carry the secure store's entries (no android:dataExtractionRules)",
    ]);
  });

  it('per private file that the rules themselves let through', async () => {
    // Only the rules for Android 12 and higher are replaced; the older backup rules stay as the
    // plugin writes them.
    const rules = (cloud: string, transfer: string) => ({
      ...resources,
      kivo_data_extraction_rules: `<data-extraction-rules><cloud-backup>${cloud}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`,
    });
    // Only the secure store left out, everything else included: what a library's rules alone give.
    const secureOnly = '<include domain="root" path="."/><exclude domain="sharedpref" path="SecureStore"/>';
    // As the cloud half this leaves shared preferences in, yet no cloud line is expected below,
    // since the default manifest has allowBackup="false".
    const all = '<exclude domain="root" path="."/>';
    expect(await check({ resources: rules(all, secureOnly) })).toEqual([
      'backup: transfers to a new phone on Android 12 and higher carry the session file kivo_session.json: no rule leaves it out',
      'backup: transfers to a new phone on Android 12 and higher carry the offline snapshot kivo_offline.json: no rule leaves it out',
    ]);
    // An include list backs up only what it names; files excluded one by one count too.
    const named = '<include domain="sharedpref" path="."/><exclude domain="sharedpref" path="SecureStore"/>';
    // With no include in the transfer half, everything goes except what is named, so each private
    // item needs its own exclude. The secure store is accepted as SecureStore.xml here and as
    // SecureStore above.
    const files = '<exclude domain="root" path="kivo_session.json"/><exclude domain="root" path="kivo_offline.json"/><exclude domain="sharedpref" path="SecureStore.xml"/>';
    expect(await check({ resources: rules(named, files) })).toEqual([]);
  });

  it('per package or option the config leaves wrong', async () => {
    // An entry in plugins is either a bare name or a pair of name and options, so the edits handle
    // both forms. The picker's options are copied into a new object, which keeps the shared config
    // unchanged for other tests.
    const plugins = (config.plugins as unknown[])
      .filter((p) => p !== 'expo-image' && !(Array.isArray(p) && p[0] === 'expo-local-authentication'))
      .map((p) => (Array.isArray(p) && p[0] === 'expo-image-picker' ? [p[0], { ...p[1], microphonePermission: false }] : p));
    // The whole list is compared, so the order of the lines counts too. The fourth line depends on
    // expo-system-ui being absent from the dependencies in package.json; the fifth is the given
    // warning passed through behind a fixed prefix.
    expect(
      await check({
        config: { ...config, plugins, userInterfaceStyle: 'automatic' },
        warnings: ['userInterfaceStyle: Install expo-system-ui in your project to enable this feature.'],
      }),
    ).toEqual([
      "config: expo-image has a config plugin but is not in app.json's plugins",
      "config: expo-local-authentication has a config plugin but is not in app.json's plugins",
      'config: expo-image-picker: microphonePermission false would remove RECORD_AUDIO, which calls need',
      'config: userInterfaceStyle is set but expo-system-ui, which applies it on Android, is not installed',
      'config: prebuild warns: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    ]);
  });
});
