// Files of messages: their types and names on disk, opening one in another
// app (the download goes to a private temporary folder with the bearer
// token), and the card of a plain file.
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { sizeLabel } from '../labels';
import { tr } from '../l10n';
import { noteOpenedFile, openedFilesDir } from '../opened_files';
import { downloads } from '../platform/downloads';
import { files, parentDir } from '../platform/files';
import { fileOpener } from '../platform/open_file';
import { app, Rec } from '../state';
import { KC } from '../theme';
import { confirm } from './dialogs';
import { toast } from './toast';
import { useMounted } from './use_mounted';
import { within } from '../time_limit';
import { textOf } from '../values';

export { wipeOpenedFiles } from '../opened_files';

/** A whole number of bytes, or null. */
function sizeOf(a: Rec): number | null {
  return typeof a.size === 'number' && Number.isInteger(a.size) && a.size >= 0 ? a.size : null;
}

/** An id that may name a folder: a whole number, nothing else. */
function idOf(a: Rec): number | null {
  return typeof a.id === 'number' && Number.isSafeInteger(a.id) && a.id >= 0 ? a.id : null;
}

// --- file types ----------------------------------------------------------------------

/** The icon (Material Community name) of a media type. */
export function fileIcon(mime: string | null | undefined): string {
  const m = (mime ?? '').toLowerCase();
  if (m === 'application/pdf') return 'file-pdf-box';
  if (m.startsWith('audio/')) return 'file-music-outline';
  if (m.startsWith('video/')) return 'filmstrip';
  if (m === 'text/csv') return 'file-table-outline';
  if (m.startsWith('text/')) return 'file-document-outline';
  if (m.includes('word')) return 'file-document-outline';
  if (m.includes('sheet') || m.includes('excel')) return 'file-table-outline';
  if (m.includes('presentation') || m.includes('powerpoint')) return 'file-presentation-box';
  if (m.includes('zip') || m.includes('rar') || m.includes('7z')) return 'folder-zip-outline';
  if (m.includes('android')) return 'android';
  return 'file-outline';
}

const RISKY_EXTENSIONS = new Set(
  (
    'apk apks xapk exe msi bat cmd com scr ps1 vbs js hta jar sh reg lnk dmg pkg app deb rpm html htm xhtml svg ' +
    'mhtml wsf wsh vbe jse pif msp msix appx appinstaller url scf chm cpl gadget py pyw command workflow terminal'
  ).split(' '),
);

// Types that another app would run or render with scripts, whatever the file
// is called: the file is opened by its type, so the type alone makes it risky.
const RISKY_TYPES = new Set([
  'application/x-msdownload',
  'application/x-msdos-program',
  'application/x-dosexec',
  'application/vnd.microsoft.portable-executable',
  'application/x-executable',
  'application/x-elf',
  'application/x-mach-binary',
  'application/x-sharedlib',
  'application/x-msi',
  'application/x-ms-installer',
  'application/x-ms-shortcut',
  'application/x-ms-application',
  'application/x-bat',
  'application/bat',
  'application/x-sh',
  'application/x-csh',
  'application/x-shellscript',
  'text/x-shellscript',
  'text/x-sh',
  'application/java-archive',
  'application/x-java-archive',
  'application/x-java-jnlp-file',
  'application/hta',
  'application/x-python',
  'application/x-python-code',
  'text/x-python',
  'text/x-script.python',
  'application/x-powershell',
  'text/vbscript',
  'application/x-vbscript',
  'application/x-apple-diskimage',
  'application/vnd.apple.installer+xml',
  'application/x-newton-compatible-pkg',
  'application/x-debian-package',
  'application/vnd.debian.binary-package',
  'application/x-rpm',
  'application/x-redhat-package-manager',
  'application/x-mimearchive',
  'multipart/related',
  'message/rfc822',
  'application/vnd.ms-htmlhelp',
  'application/x-chm',
  'application/appinstaller',
  'application/msix',
  'application/appx',
  'application/vnd.ms-appx',
  'application/x-ms-wim',
  'application/x-msdos-windows',
  'application/x-internet-shortcut',
  'application/internet-shortcut',
  'application/x-url',
]);

/** Whether a media type names something that runs or renders scripts. */
export function isRiskyType(mime: string): boolean {
  const m = mime.toLowerCase().split(';')[0].trim();
  if (m === '') return false;
  if (m.includes('android.package')) return true;
  // HTML and XHTML in every spelling, SVG, and scripts.
  if (m.includes('html') || m.includes('svg') || m.includes('javascript') || m.includes('ecmascript')) return true;
  return RISKY_TYPES.has(m);
}

// Invisible format characters (zero-width, direction marks) would hide a
// risky extension from the test while the other app still sees it.
const FORMAT_CHARS = /\p{Cf}/gu;

/** True when the file may install or run a program. */
export function isRiskyFile(a: Rec): boolean {
  const name = textOf(a.name)
    .replace(FORMAT_CHARS, '')
    .trim()
    .toLowerCase()
    .replace(/[. ]+$/, '');
  const dot = name.lastIndexOf('.');
  if (dot >= 0 && RISKY_EXTENSIONS.has(name.slice(dot + 1).trim())) return true;
  const mime = textOf(a.mime);
  if (mime.includes('android.package')) return true;
  return isRiskyType(mime);
}

// --- names on disk --------------------------------------------------------------------

// Most file systems refuse names over 255 bytes; keep well below with room for ".part".
const MAX_NAME_BYTES = 200;
const utf8 = new TextEncoder();

function capName(name: string): string {
  if (utf8.encode(name).length <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  const stem = Array.from(ext ? name.slice(0, dot) : name);
  while (stem.length > 0 && utf8.encode(stem.join('') + ext).length > MAX_NAME_BYTES) stem.pop();
  return (stem.join('') + ext).replace(/[. ]+$/, '');
}

/**
 * The name a file is stored under: characters that file systems or other
 * apps refuse become "_", trailing dots and spaces go; `fallback` when
 * nothing is left.
 */
export function safeFileName(name: unknown, fallback = 'file'): string {
  const raw = typeof name === 'string' ? name : fallback;
  let s = raw.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/[. ]+$/, '');
  s = capName(s);
  return s === '' ? fallback : s;
}

/** Where an attachment's opened copy lives: the temporary directory, "/files/", id, "/", safe name. */
export function openedPath(id: number, safeName: string): string {
  return openedFilesDir() + '/' + id + '/' + safeName;
}

// --- opening -----------------------------------------------------------------------------

/** Waits in milliseconds; tests shorten them. */
export const openTimings = {
  /** For the reply's status. */
  status: 120_000,
  /** Between two pieces of the body. */
  idle: 120_000,
};

/** Ids of the attachments being downloaded now. */
export const _downloading = new Set<number>();

async function download(a: Rec, target: string, size: number | null): Promise<void> {
  const url = app.api.fileUrl(textOf(a.url));
  if (url === '') throw new Error('no address');
  const fs = files();
  const part = target + '.part';
  const client = downloads().client();
  try {
    const reply = await within(client.get(url, app.api.authHeaderFor(url)), openTimings.status);
    if (reply.status !== 200) throw new Error('status ' + reply.status);
    try {
      fs.makeDirs(parentDir(target));
      fs.writeBytes(part, new Uint8Array(0));
      let written = 0;
      for (;;) {
        const piece = await within(reply.read(), openTimings.idle);
        if (piece === null) break;
        if (piece.length === 0) continue;
        written += piece.length;
        // Past the known length the download has failed already: stop
        // before a wrong or endless body fills the disk.
        if (size === null || written > size) throw new Error('length differs');
        fs.appendBytes(part, piece);
      }
      if (size === null || fs.length(part) !== size) throw new Error('length differs');
      if (fs.exists(target)) fs.delete(target);
      fs.rename(part, target);
    } catch (e) {
      try {
        if (fs.exists(part)) fs.delete(part);
      } catch {
        // the wipe at sign-out takes it
      }
      throw e;
    }
  } finally {
    client.close();
  }
}

function cannotDownload(): void {
  toast(tr('មិនអាចទាញយកឯកសារបានទេ', 'Could not download the file'));
}

/**
 * Asks first for a risky file, downloads when there is no complete copy yet,
 * and opens the file in another app. `shown` answers whether the calling
 * screen is still there. Never throws.
 */
export async function openAttachment(shown: () => boolean, a: Rec): Promise<void> {
  if (isRiskyFile(a)) {
    const yes = await confirm(
      tr('បើកឯកសារនេះ?', 'Open this file?'),
      textOf(a.name) +
        '\n\n' +
        tr(
          'ឯកសារប្រភេទនេះអាចដំឡើង ឬដំណើរការកម្មវិធីបាន។ សូមបើកវា លុះត្រាតែអ្នកស្គាល់ និងទុកចិត្តអ្នកផ្ញើ។',
          'A file like this can install or run a program. Open it only if you know and trust the sender.',
        ),
      tr('បើក', 'Open'),
      { danger: true },
    );
    if (!yes || !shown()) return;
  }
  const safe = safeFileName(a.name);
  const id = idOf(a);
  if (id === null) {
    cannotDownload();
    return;
  }
  if (_downloading.has(id)) return;
  _downloading.add(id);
  try {
    const fs = files();
    const target = openedPath(id, safe);
    const size = sizeOf(a);
    const complete = size !== null && fs.exists(target) && !fs.isDirectory(target) && fs.length(target) === size;
    if (!complete) {
      toast(tr('កំពុងទាញយក…', 'Downloading…'), { ms: 2000 });
      await download(a, target, size);
    }
    noteOpenedFile(target);
    const mime = textOf(a.mime);
    const outcome = await fileOpener().open(target, mime === '' ? null : mime, safe);
    if (outcome === 'no-app') toast(tr('គ្មានកម្មវិធីណាមួយនៅលើទូរស័ព្ទនេះអាចបើកឯកសារនេះបានទេ', 'No app on this phone can open this file'));
    else if (outcome !== 'opened') toast(tr('មិនអាចបើកឯកសារបានទេ', 'Could not open the file'));
  } catch {
    cannotDownload();
  } finally {
    _downloading.delete(id);
  }
}

// --- views -------------------------------------------------------------------------------

export function FileCard({ attachment: a }: { attachment: Rec }) {
  const shown = useMounted();
  const name = textOf(a.name) || tr('ឯកសារ', 'file');
  return (
    <View style={{ maxWidth: 280, borderRadius: 10, overflow: 'hidden', backgroundColor: KC.panel }}>
      <Pressable
        testID={'file-' + String(a.id)}
        android_ripple={{ color: KC.hover }}
        onPress={() => void openAttachment(shown, a)}
        style={{ padding: 10, flexDirection: 'row', alignItems: 'center' }}
      >
        <Icon source={fileIcon(textOf(a.mime))} size={30} color={KC.gold} />
        <View style={{ width: 10 }} />
        <View style={{ flex: 1 }}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={{ fontWeight: '600', color: KC.text }}>
            {name}
          </Text>
          <Text style={{ fontSize: 12, color: KC.muted }}>{sizeLabel(sizeOf(a) ?? 0)}</Text>
        </View>
        <View style={{ width: 8 }} />
        <View accessible accessibilityLabel={tr('បើកឯកសារ', 'Open file')}>
          <Icon source="download" size={22} color={KC.muted} />
        </View>
      </Pressable>
    </View>
  );
}
