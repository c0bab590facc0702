// One photo from the rear camera (expo-image-picker), scaled into the bound.
import type { CameraPort } from './camera.shared';
import { boundedAsset } from './photo_picker';

export * from './camera.shared';

const deviceCamera: CameraPort = {
  async takePhoto(bound) {
    const picker = require('expo-image-picker') as typeof import('expo-image-picker');
    // Permission is asked before each launch, and a refusal throws instead of giving null, so the
    // caller can tell it from a cancelled shot.
    const perm = await picker.requestCameraPermissionsAsync();
    if (!perm.granted) throw new Error('camera not allowed');
    const got = await picker.launchCameraAsync({ mediaTypes: ['images'], quality: 1, cameraType: picker.CameraType.back });
    // A cancelled shot and an answer without assets both end as null, and nothing is then passed
    // on for scaling.
    const asset = got.canceled ? null : (got.assets?.[0] ?? null);
    return asset ? boundedAsset(asset, bound) : null;
  },
};

let impl: CameraPort = deviceCamera;

export function camera(): CameraPort {
  return impl;
}

export function installCamera(c: CameraPort): void {
  impl = c;
}
