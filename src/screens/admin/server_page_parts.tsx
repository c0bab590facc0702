// Pieces the server settings pages share: the padded column, the small block
// label, and picking a picture with the two failures told apart.
import React, { ReactNode, useCallback, useRef } from 'react';
import { Text, View } from 'react-native';

import { tr } from '../../l10n';
import { lastSegment, PhotoBound, PhotoFile, photoPicker } from '../../platform/photo_picker';
import { KC, space } from '../../theme';
import { toast } from '../../widgets/toast';

/** The children in one column with 16 points all round; `start` aligns them to the start instead of stretching. */
export function Pad({ start = false, gap = space.md, children }: { start?: boolean; gap?: number; children?: ReactNode }) {
  return <View style={{ padding: space.lg, gap, alignItems: start ? 'flex-start' : 'stretch' }}>{children}</View>;
}

/** The small label above a block of a page. */
export function BlockLabel({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text testID={testID} style={{ color: KC.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 }}>
      {text}
    </Text>
  );
}

/** A picked picture: its path, and the file's name (the path's last segment). */
export interface ChosenPhoto {
  file: PhotoFile;
  name: string;
}

/** Opens the gallery; null when nothing was picked or the gallery failed (told by a toast). */
export async function choosePhoto(bound: PhotoBound): Promise<ChosenPhoto | null> {
  let file: PhotoFile | null;
  try {
    file = await photoPicker().choose(bound);
  } catch {
    toast(tr('មិនអាចបើករូបភាពបានទេ', 'Could not open photos'));
    return null;
  }
  if (!file) return null;
  return { file, name: lastSegment(file.path) };
}

/** The picked picture's bytes; null when reading failed (told by a toast). */
export async function readPhoto(chosen: ChosenPhoto): Promise<Uint8Array | null> {
  try {
    return await chosen.file.read();
  } catch {
    toast(tr('មិនអាចអានរូបភាពបានទេ', 'Could not read the photo'));
    return null;
  }
}

/**
 * Runs one flow of a kind at a time (a question, a picker, then the request):
 * a second press while it runs starts nothing.
 */
export function useOnce(): (key: string, work: () => Promise<unknown>) => Promise<void> {
  const running = useRef(new Set<string>());
  return useCallback(async (key: string, work: () => Promise<unknown>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await work();
    } finally {
      running.current.delete(key);
    }
  }, []);
}
