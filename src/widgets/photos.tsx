// Pictures of the server and the covers that hide what the user has not
// chosen to see: spoilers, photos from strangers, media held back by the
// download setting. (Spoiler passages inside message text are drawn with
// the rich message text.)
import React, { ReactElement, ReactNode, useEffect, useState } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { tr } from '../l10n';
import { http } from '../platform/http';
import { openPhotoViewer } from '../photo_viewer/open';
import { app, Rec, useApp } from '../state';
import { argbOf, css, KC } from '../theme';
import { textOf } from '../values';
import { ServerImage } from './server_image';

function isObject(v: unknown): boolean {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** An image record that is not a voice note. */
export function isPhoto(a: Rec): boolean {
  return textOf(a.mime).startsWith('image/') && !isObject(a.voice);
}

export function altOf(a: Rec): string {
  return textOf(a.alt);
}

/** The path shown in a message: the smaller picture when there is one. */
export function thumbOf(a: Rec): string {
  const t = textOf(a.thumb);
  return t !== '' ? t : textOf(a.url);
}

/** The view, under a spoiler cover of its own when the record is marked as one. */
export function _maybeSpoiler(a: Rec, view: ReactElement): ReactElement {
  if (a.spoiler !== true) return view;
  return <SpoilerCover key={'spoiler-' + String(a.id)}>{view}</SpoilerCover>;
}

// --- the picture -------------------------------------------------------------------

export type ImageFit = 'cover' | 'contain';

export interface AuthImageProps {
  /** The server path of the picture. */
  path: string;
  width?: number;
  height?: number;
  fit: ImageFit;
  /** Obey the media download setting: held back behind a placeholder until allowed. */
  policy: boolean;
}

// A browser's image element sends no headers: with a bearer header the web
// fetches the bytes itself and shows them from memory. What it holds is for
// one address and header; another one shows nothing until its own bytes are in.
function useWebBlob(url: string, headers: Record<string, string>): { uri: string | null; failed: boolean } {
  const needed = Platform.OS === 'web' && url !== '' && Object.keys(headers).length > 0;
  const auth = headers.Authorization ?? '';
  const key = url + '\n' + auth;
  const [state, setState] = useState<{ key: string; uri: string | null; failed: boolean } | null>(null);
  useEffect(() => {
    if (!needed) return undefined;
    let live = true;
    let made: string | null = null;
    const client = http().client();
    (async () => {
      try {
        const res = await client.send({ method: 'GET', url, headers: [['Authorization', auth]] });
        if (res.status !== 200) throw new Error('status ' + res.status);
        const bytes = await res.bytes();
        if (!live) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setState({ key, uri: made, failed: false });
      } catch {
        if (live) setState({ key, uri: null, failed: true });
      }
    })();
    return () => {
      live = false;
      client.close();
      if (made) URL.revokeObjectURL(made);
    };
  }, [needed, url, auth, key]);
  if (!needed) return { uri: url === '' ? null : url, failed: url === '' };
  return state !== null && state.key === key ? state : { uri: null, failed: false };
}

function BrokenPicture({ width, height }: { width?: number; height?: number }) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={tr('រូបភាពមិនមានទេ', 'Image not available')}
      testID="image-broken"
      style={[boxSize(width, height), { backgroundColor: KC.input, alignItems: 'center', justifyContent: 'center' }]}
    >
      <Icon source="image-broken-variant" size={Math.max(14, Math.min(32, (height ?? 48) / 2))} color={KC.muted} />
    </View>
  );
}

function boxSize(width?: number, height?: number) {
  return {
    width: width ?? ('100%' as const),
    height: height ?? ('100%' as const),
  };
}

const NO_HEADERS: Record<string, string> = {};

function Picture({ path, width, height, fit }: Omit<AuthImageProps, 'policy'>) {
  const url = app.api.fileUrl(path);
  const headers = url === '' ? NO_HEADERS : app.api.authHeaderFor(url);
  const source = useWebBlob(url, headers);
  // How the picture at this address went; a row reused for another picture starts again.
  const [done, setDone] = useState<{ uri: string; state: 'ready' | 'failed' } | null>(null);
  const state = source.uri !== null && done?.uri === source.uri ? done.state : 'loading';
  if (source.failed || state === 'failed') return <BrokenPicture width={width} height={height} />;
  const box = boxSize(width, height);
  const uri = source.uri;
  return (
    <View style={[box, { backgroundColor: state === 'ready' ? undefined : KC.input, overflow: 'hidden' }]}>
      {uri !== null && (
        <ServerImage
          testID="auth-image"
          uri={uri}
          headers={Platform.OS === 'web' ? undefined : headers}
          fit={fit}
          style={{ width: '100%', height: '100%' }}
          onLoad={() => setDone({ uri, state: 'ready' })}
          onError={() => setDone({ uri, state: 'failed' })}
        />
      )}
    </View>
  );
}

/** A picture of the server, fetched with the bearer header when it is on the server's origin. */
export function AuthImage(props: AuthImageProps) {
  if (!props.policy) return <AuthImage._image {...props} />;
  return <HeldImage {...props} />;
}

/** The picture itself, whatever the download setting says. */
AuthImage._image = Picture;

function HeldImage(props: AuthImageProps) {
  const allowed = useApp((a) => a.mediaAllowed(props.path));
  if (!allowed) return <MediaPlaceholder path={props.path} width={props.width} height={props.height} />;
  return <AuthImage._image {...props} />;
}

/** The tap-to-load box of a picture the download setting holds back. */
export function MediaPlaceholder({ path, width, height }: { path: string; width?: number; height?: number }) {
  const h = height ?? 120;
  const icon = Math.max(12, Math.min(28, h - 40));
  return (
    <Pressable
      testID={'load-media-' + path}
      accessibilityRole="button"
      accessibilityLabel={tr('ចុចដើម្បីផ្ទុករូបថត', 'Tap to load photo')}
      onPress={() => app.showMedia(path)}
      style={{
        width,
        minWidth: width === undefined ? 160 : undefined,
        height: h,
        backgroundColor: KC.input,
        padding: 6,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Icon source="download" size={icon} color={KC.muted} />
      <View style={{ height: 4 }} />
      <Text numberOfLines={1} adjustsFontSizeToFit style={{ fontSize: 12, color: KC.muted }}>
        {tr('ចុចដើម្បីផ្ទុក', 'Tap to load')}
      </Text>
    </Pressable>
  );
}

// --- the grid of a message's photos -------------------------------------------------

export const GRID_WIDTH = 280;
const GRID_GAP = 4;

export function gridColumns(count: number): number {
  return count === 2 || count === 4 ? 2 : 3;
}

export function gridCell(count: number): number {
  const cols = gridColumns(count);
  return (GRID_WIDTH - (cols - 1) * GRID_GAP) / cols;
}

/** The assistive label of cell n (from 1) of t. */
export function gridLabel(n: number, t: number, alt: string): string {
  const head = tr('រូបថត ' + n + '/' + t, 'Photo ' + n + ' of ' + t);
  return alt !== '' ? head + ': ' + alt : head;
}

export function PhotoGrid({ photos }: { photos: Rec[] }) {
  const side = gridCell(photos.length);
  return (
    <View testID="photo-grid" style={{ marginTop: 6, width: GRID_WIDTH, flexDirection: 'row', flexWrap: 'wrap', columnGap: GRID_GAP, rowGap: GRID_GAP }}>
      {photos.map((p, i) =>
        // Keyed by the record, so an opened cover stays with its photo when
        // another photo of the message goes.
        React.cloneElement(
          _maybeSpoiler(
            p,
            <Pressable
              testID={'photo-cell-' + i}
              accessibilityRole="button"
              accessibilityLabel={gridLabel(i + 1, photos.length, altOf(p))}
              onPress={() => openPhotoViewer(photos, i)}
              style={{ width: side, height: side, borderRadius: 8, overflow: 'hidden' }}
            >
              <AuthImage path={thumbOf(p)} width={side} height={side} fit="cover" policy />
            </Pressable>,
          ),
          { key: (p.spoiler === true ? 'spoiler-' : 'cell-') + String(p.id ?? '#' + i) },
        ),
      )}
    </View>
  );
}

// --- covers ---------------------------------------------------------------------------

/** Hides a stranger's photo until tapped. */
export function CoveredPhoto({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  if (shown) return <>{children}</>;
  return (
    <Pressable
      testID="covered-photo"
      accessibilityRole="button"
      onPress={() => setShown(true)}
      style={{
        marginTop: 6,
        minHeight: 96,
        maxWidth: 280,
        padding: 14,
        borderRadius: 12,
        overflow: 'hidden',
        backgroundColor: KC.panel,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <Icon source="eye-off-outline" size={24} color={KC.muted} />
      <View style={{ width: 12 }} />
      <Text style={{ flex: 1, color: KC.muted }}>{tr('រូបភាពពីនរណាម្នាក់ដែលអ្នកមិនស្គាល់។ ចុចដើម្បីមើល។', 'A picture from someone you do not know. Tap to see it.')}</Text>
    </Pressable>
  );
}

// Blur is not drawn on every phone, so a veil lies over it too: hidden must stay hidden.
const BLUR = 'blur(24px)';

/** Hides an attachment marked as a spoiler until tapped; there is no way back. */
export function SpoilerCover({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  if (shown) return <>{children}</>;
  return (
    <View style={{ alignSelf: 'flex-start', borderRadius: 10, overflow: 'hidden' }}>
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants" accessibilityElementsHidden style={{ filter: BLUR }}>
        {children}
      </View>
      <Pressable
        testID="spoiler-cover"
        accessibilityRole="button"
        accessibilityLabel={tr('ខ្លឹមសារលាក់ · ចុចដើម្បីបង្ហាញ', 'Spoiler · tap to show')}
        onPress={() => setShown(true)}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: 0,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: spoilerVeil(),
        }}
      >
        <View
          style={{
            backgroundColor: 'rgba(0,0,0,0.87)',
            borderRadius: 20,
            paddingHorizontal: 12,
            paddingVertical: 6,
          }}
        >
          <Text style={{ color: '#ffffff', fontWeight: '800', fontSize: 14, lineHeight: 14 }}>{tr('លាក់ទុក', 'SPOILER')}</Text>
        </View>
      </Pressable>
    </View>
  );
}

function spoilerVeil(): string {
  const c = argbOf(KC.panel) & 0xffffff;
  return css(((0xe6 << 24) >>> 0) + c);
}
