// The gallery picker on the phone: expo-image-picker has no size bound, so a
// picture larger than the bound is scaled down with expo-image-manipulator.
import { AnyPicker, completePicker, fitInside, lastSegment, PhotoBound, PhotoFile, PhotoPickerPort, scaledName, wantsPng } from './photo_picker.shared';

export * from './photo_picker.shared';

async function readBytes(uri: string): Promise<Uint8Array> {
  const reply = await fetch(uri);
  return new Uint8Array(await reply.arrayBuffer());
}

type Asset = { uri: string; width: number; height: number; fileName?: string | null; mimeType?: string | null };

/** A picked or taken picture, scaled into the bound when larger. */
export async function boundedAsset(asset: Asset, { maxWidth, maxHeight, quality }: PhotoBound): Promise<PhotoFile> {
  const name = asset.fileName || lastSegment(asset.uri);
  const size = fitInside(asset.width, asset.height, maxWidth, maxHeight);
  // A picture inside the bound goes up as it is (an animated or transparent one stays so).
  if (!size) return { path: asset.uri.replace(/[^/]*$/, '') + name, read: () => readBytes(asset.uri) };
  const manip = require('expo-image-manipulator') as typeof import('expo-image-manipulator');
  const png = wantsPng(name, asset.mimeType);
  const ctx = manip.ImageManipulator.manipulate(asset.uri);
  ctx.resize(size);
  const image = await ctx.renderAsync();
  const saved = await image.saveAsync({ compress: quality / 100, format: png ? manip.SaveFormat.PNG : manip.SaveFormat.JPEG });
  return { path: saved.uri.replace(/[^/]*$/, '') + scaledName(name, png ? 'png' : 'jpeg'), read: () => readBytes(saved.uri) };
}

const devicePicker: PhotoPickerPort = completePicker({
  async choose(bound): Promise<PhotoFile | null> {
    const picker = require('expo-image-picker') as typeof import('expo-image-picker');
    const got = await picker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
    const asset = got.canceled ? null : (got.assets?.[0] ?? null);
    return asset ? boundedAsset(asset, bound) : null;
  },
  async chooseMany(bound, limit): Promise<PhotoFile[]> {
    const picker = require('expo-image-picker') as typeof import('expo-image-picker');
    const got = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: Math.max(1, limit),
      orderedSelection: true,
      quality: 1,
    });
    const assets = got.canceled ? [] : (got.assets ?? []).slice(0, Math.max(1, limit));
    const out: PhotoFile[] = [];
    for (const a of assets) out.push(await boundedAsset(a, bound));
    return out;
  },
});

let impl: PhotoPickerPort = devicePicker;

export function photoPicker(): PhotoPickerPort {
  return impl;
}

/** Swaps the picker; a fake may bring only `choose` or only `pickOne`. */
export function installPhotoPicker(p: AnyPicker): void {
  impl = completePicker(p);
}
