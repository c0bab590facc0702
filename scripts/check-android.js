#!/usr/bin/env node
// `npm test`'s Android step: generates the native Android project from the
// app's config in a temporary copy of the project (`expo prebuild`, offline,
// a few seconds) and checks that the manifest and resources give the app's
// features what they need. The generated android/ folder is thrown away.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

/** The native template of Expo SDK 56 that matches the pinned expo package. */
const TEMPLATE = { name: 'expo-template-bare-minimum', version: '56.0.37' };

/** Content shared from other apps: text and links, photos, videos and any file. */
const SHARE_TYPES = {
  'android.intent.action.SEND': ['text/*', 'image/*', 'video/*', '*/*'],
  'android.intent.action.SEND_MULTIPLE': ['image/*', 'video/*', '*/*'],
};

/** What the features need of the system, and why. */
const PERMISSIONS = {
  'android.permission.INTERNET': 'the server and calls',
  'android.permission.ACCESS_NETWORK_STATE': 'knowing when the phone is offline',
  'android.permission.RECORD_AUDIO': 'voice notes and calls',
  'android.permission.MODIFY_AUDIO_SETTINGS': 'the loudspeaker in calls',
  'android.permission.BLUETOOTH_CONNECT': 'headsets in calls',
  'android.permission.CAMERA': 'photos from the camera and the camera in calls',
  'android.permission.POST_NOTIFICATIONS': 'push notifications and the ongoing-call notification',
  'android.permission.FOREGROUND_SERVICE': 'the ongoing call and screen sharing in the background',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE': 'the microphone of a call in the background',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PROJECTION': 'screen sharing',
  'android.permission.USE_BIOMETRIC': 'the fingerprint on the app lock',
  'android.permission.VIBRATE': 'a wrong PIN on the lock screen',
};

/**
 * What no backup may carry off the phone, as a path under the app's data
 * folder. The secure store's entries are tied to this phone's keystore; the
 * rest is the account's.
 */
const PRIVATE = [
  { what: 'the session file kivo_session.json', path: 'kivo_session.json' },
  { what: 'the offline snapshot kivo_offline.json', path: 'kivo_offline.json' },
  { what: 'opened files (cache/files)', path: 'cache/files' },
  { what: "the secure store's entries", path: 'shared_prefs/SecureStore.xml' },
];

/** Where each backup domain lies under the app's data folder (external storage is apart). */
const DOMAIN_DIRS = { root: '', file: 'files', database: 'databases', sharedpref: 'shared_prefs' };
/** What the platform never backs up, whatever the rules say. */
const NEVER_BACKED_UP = ['cache', 'code_cache', 'no_backup'];

/** Option checks of plugins whose defaults do not fit: [package, what to check, problem text]. */
const PLUGIN_OPTIONS = [
  ['expo-image-picker', (o) => text(o.cameraPermission), 'the camera text (cameraPermission) is not set'],
  ['expo-image-picker', (o) => text(o.photosPermission), 'the photos text (photosPermission) is not set'],
  ['expo-image-picker', (o) => o.microphonePermission !== false, 'microphonePermission false would remove RECORD_AUDIO, which calls need'],
  ['expo-audio', (o) => text(o.microphonePermission), 'the microphone text (microphonePermission) is not set'],
  ['expo-audio', (o) => o.recordAudioAndroid !== false, 'recordAudioAndroid false leaves voice notes without RECORD_AUDIO'],
  ['expo-local-authentication', (o) => text(o.faceIDPermission), 'the biometrics text (faceIDPermission) is not set'],
  ['expo-media-library', (o) => text(o.savePhotosPermission), 'the text for saving photos (savePhotosPermission) is not set'],
  [
    'expo-media-library',
    (o) => Array.isArray(o.granularPermissions) && o.granularPermissions.includes('photo'),
    "granularPermissions must ask for 'photo' (saving to the gallery)",
  ],
  ['expo-secure-store', (o) => o.configureAndroidBackup === false, "configureAndroidBackup must be false: the app's own backup rules leave out the secure store"],
  ['expo-share-intent', (o) => o.disableIOS === true || text(o.iosShareExtensionBundleIdentifier), 'its iOS half needs an iOS bundle id: set disableIOS'],
];

function text(v) {
  return typeof v === 'string' && v.trim() !== '';
}

const list = (v) => (Array.isArray(v) ? v : v == null ? [] : [v]);
const attr = (node, name) => node?.$?.[name];

/** The plugins of an app config as [name, options]. */
function pluginsOf(config) {
  return list(config?.plugins).map((p) => (Array.isArray(p) ? [p[0], p[1] ?? {}] : [p, {}]));
}

/** Whether a rule (domain, path) covers the private path `p`. */
function covers(rule, p) {
  const base = DOMAIN_DIRS[rule.domain];
  if (base === undefined) return false;
  const rel = String(rule.path ?? '')
    .replace(/^\.?\/*/, '')
    .replace(/\/+$/, '');
  const full = [base, rel === '.' ? '' : rel].filter(Boolean).join('/');
  const matches = (f) => f === '' || p === f || p.startsWith(f + '/');
  // A shared-preferences file may be named without its ".xml".
  return matches(full) || (rule.domain === 'sharedpref' && rel !== '' && p === full + '.xml');
}

/** Whether a section of backup rules (its include and exclude lists) leaves `p` out. */
function leavesOut(section, p) {
  if (NEVER_BACKED_UP.some((d) => p === d || p.startsWith(d + '/'))) return true;
  const rules = (k) => list(section?.[k]).map((n) => ({ domain: attr(n, 'domain'), path: attr(n, 'path') }));
  const includes = rules('include');
  if (includes.length > 0 && !includes.some((r) => covers(r, p))) return true;
  return rules('exclude').some((r) => covers(r, p));
}

/**
 * The problems of a prebuilt Android project, one line each; none when all is
 * well. `manifest` is the text of AndroidManifest.xml; `resources` maps an xml
 * resource's name to its text; `config` is the app config (app.json's `expo`);
 * `pluginPackages` names the installed packages that have a config plugin;
 * `installed` all installed packages; `warnings` the config warnings prebuild printed.
 */
async function checkAndroid({ manifest, resources = {}, config = {}, pluginPackages = [], installed = [], warnings = [] }) {
  const { XML } = require('expo/config-plugins');
  const problems = [];
  const parse = async (what, xml) => {
    try {
      return await XML.parseXMLAsync(xml);
    } catch (e) {
      problems.push(`${what}: not valid XML (${e.message.split('\n')[0]})`);
      return null;
    }
  };
  const doc = await parse('AndroidManifest.xml', manifest);
  if (!doc?.manifest) return problems.length ? problems : ['AndroidManifest.xml: no <manifest>'];
  const app = list(doc.manifest.application)[0];
  if (!app) return ['AndroidManifest.xml: no <application>'];

  // Share-in: the launcher activity takes what other apps share.
  const activities = list(app.activity);
  const launcher = activities.find((a) => list(a['intent-filter']).some((f) => list(f.action).some((x) => attr(x, 'android:name') === 'android.intent.action.MAIN')));
  if (!launcher) problems.push('share: no launcher activity to receive shared content');
  for (const [action, types] of Object.entries(SHARE_TYPES)) {
    const short = action.replace('android.intent.action.', '');
    const filters = list(launcher?.['intent-filter']).filter(
      (f) => list(f.action).some((x) => attr(x, 'android:name') === action) && list(f.category).some((x) => attr(x, 'android:name') === 'android.intent.category.DEFAULT'),
    );
    const mimes = new Set(filters.flatMap((f) => list(f.data).map((d) => attr(d, 'android:mimeType'))));
    for (const t of types) if (!mimes.has(t)) problems.push(`share: no ${short} intent filter for ${t} on the launcher activity`);
  }

  // Permissions, declared and not taken out again at merge time.
  const perms = new Map(list(doc.manifest['uses-permission']).map((p) => [attr(p, 'android:name'), p]));
  for (const [name, why] of Object.entries(PERMISSIONS)) {
    const p = perms.get(name);
    if (!p) problems.push(`permission: ${name} is not declared (${why})`);
    else if (attr(p, 'tools:node') === 'remove') problems.push(`permission: ${name} is removed with tools:node="remove" (${why})`);
  }

  // Backups: Android 11 and lower follow allowBackup and fullBackupContent; 12
  // and higher the data-extraction rules, whose device transfers allowBackup
  // does not stop.
  const backupOff = attr(app, 'android:allowBackup') === 'false';
  const rulesOf = async (attrName, top) => {
    const ref = attr(app, attrName);
    if (!ref) return { missing: `no ${attrName}` };
    const m = /^@xml\/([\w.]+)$/.exec(ref);
    if (!m) return { missing: `${attrName} ${ref} is no xml resource` };
    if (!(m[1] in resources)) return { missing: `${attrName} ${ref} is not among the app's resources` };
    const parsed = await parse(`res/xml/${m[1]}.xml`, resources[m[1]]);
    if (!parsed) return { missing: `${ref} could not be read` };
    if (!parsed[top]) return { missing: `${ref} has no <${top}>` };
    return { rules: parsed[top] };
  };
  const backupCheck = (kind, rules, section) => {
    for (const item of PRIVATE) {
      const body = rules.rules ? (section ? list(rules.rules[section])[0] : rules.rules) : null;
      // No rules, or no section for this kind: everything goes.
      const out = body ? leavesOut(body, item.path) : NEVER_BACKED_UP.some((d) => item.path.startsWith(d + '/'));
      if (!out) problems.push(`backup: ${kind} carry ${item.what}${rules.missing ? ` (${rules.missing})` : ': no rule leaves it out'}`);
    }
  };
  const full = await rulesOf('android:fullBackupContent', 'full-backup-content');
  const extraction = await rulesOf('android:dataExtractionRules', 'data-extraction-rules');
  if (!backupOff) {
    backupCheck('backups on Android 11 and lower', full, null);
    backupCheck('cloud backups on Android 12 and higher', extraction, 'cloud-backup');
  }
  backupCheck('transfers to a new phone on Android 12 and higher', extraction, 'device-transfer');

  // Every installed package with a config plugin is configured by the app.
  const plugins = pluginsOf(config);
  const named = new Map(plugins.map(([n, o]) => [n, o]));
  for (const pkg of pluginPackages) if (!named.has(pkg)) problems.push(`config: ${pkg} has a config plugin but is not in app.json's plugins`);
  for (const [pkg, ok, msg] of PLUGIN_OPTIONS) if (named.has(pkg) && !ok(named.get(pkg) ?? {})) problems.push(`config: ${pkg}: ${msg}`);
  if ((config.userInterfaceStyle || config.android?.userInterfaceStyle) && !installed.includes('expo-system-ui')) {
    problems.push('config: userInterfaceStyle is set but expo-system-ui, which applies it on Android, is not installed');
  }
  for (const w of warnings) problems.push('config: prebuild warns: ' + w);
  return [...new Set(problems)];
}

/** The SDK 56 template as a tarball: expo's own when it is of SDK 56, else the pinned one packed from node_modules. */
function templateTarball() {
  const own = path.join(root, 'node_modules', 'expo', 'template.tgz');
  const r = spawnSync('tar', ['-xzOf', own, 'package/package.json'], { encoding: 'utf8' });
  if (r.status === 0 && /"version":\s*"56\./.test(r.stdout)) return own;
  const installed = path.join(root, 'node_modules', TEMPLATE.name);
  let version = null;
  try {
    version = JSON.parse(fs.readFileSync(path.join(installed, 'package.json'), 'utf8')).version;
  } catch {
    // reported below
  }
  if (version !== TEMPLATE.version) {
    throw new Error(`the SDK 56 native template ${TEMPLATE.name}@${TEMPLATE.version} is not installed (npm install)`);
  }
  const dir = path.join(root, 'node_modules', '.cache', 'kivo-prebuild');
  const file = path.join(dir, `${TEMPLATE.name}-${TEMPLATE.version}.tgz`);
  if (fs.existsSync(file)) return file;
  fs.mkdirSync(dir, { recursive: true });
  // Packing the installed folder needs no network.
  const pack = spawnSync('npm', ['pack', installed, '--pack-destination', dir, '--silent'], { encoding: 'utf8', env });
  if (pack.status !== 0 || !fs.existsSync(file)) {
    throw new Error(`cannot pack the SDK 56 native template from ${installed}: ${(pack.stderr || pack.stdout || '').trim()}`);
  }
  return file;
}

const SKIP = new Set(['node_modules', 'android', 'ios', '.git', '.expo', 'coverage', '.bench', 'web-build']);

/** A copy of the project in `dir`: node_modules linked, no native folders, no build output. */
function copyProject(dir) {
  for (const name of fs.readdirSync(root)) {
    if (SKIP.has(name) || name.startsWith('dist')) continue;
    fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true, filter: (src) => !src.includes(`${path.sep}e2e${path.sep}out`) });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

function installedPackages() {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  return Object.keys({ ...pkg.dependencies });
}

async function main() {
  const started = Date.now();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivo-prebuild-'));
  try {
    copyProject(dir);
    const template = templateTarball();
    const cli = path.join(root, 'node_modules', '.bin', 'expo');
    const r = spawnSync(cli, ['prebuild', '--platform', 'android', '--no-install', '--template', template], { cwd: dir, env, encoding: 'utf8' });
    const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
    if (r.status !== 0) {
      console.error(output.trim());
      console.error('android: expo prebuild failed');
      return 1;
    }
    const warnings = output
      .split('\n')
      .map((l) => /^»\s*android:\s*(.*)$/.exec(l.trim())?.[1])
      .filter(Boolean);
    const main = path.join(dir, 'android', 'app', 'src', 'main');
    const xmlDir = path.join(main, 'res', 'xml');
    const resources = {};
    if (fs.existsSync(xmlDir)) {
      for (const f of fs.readdirSync(xmlDir)) if (f.endsWith('.xml')) resources[f.slice(0, -4)] = fs.readFileSync(path.join(xmlDir, f), 'utf8');
    }
    const installed = installedPackages();
    const config = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo ?? {};
    const problems = await checkAndroid({
      manifest: fs.readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
      resources,
      config,
      pluginPackages: installed.filter((p) => fs.existsSync(path.join(root, 'node_modules', p, 'app.plugin.js'))),
      installed,
      warnings,
    });
    for (const p of problems) console.error('android: ' + p);
    const secs = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length > 0) {
      console.error(`android: ${problems.length} problem(s) in the prebuilt project`);
      return 1;
    }
    console.log(`android: the prebuilt manifest takes shared content, asks for what the features use and backs nothing up (${secs} s)`);
    return 0;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { checkAndroid, PERMISSIONS, SHARE_TYPES, PRIVATE };

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (e) => {
      console.error('android: ' + (e?.message ?? e));
      process.exit(1);
    },
  );
}
