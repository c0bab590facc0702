// The camera in the browser: a file input that asks for the rear camera.
import { chooseBrowserFiles } from './file_picker.web';
import { boundedFile } from './photo_picker.web';
import type { CameraPort } from './camera.shared';

export * from './camera.shared';

const browserCamera: CameraPort = {
  async takePhoto(bound) {
    const [file] = await chooseBrowserFiles('image/*', false, 'environment');
    return file ? boundedFile(file, bound) : null;
  },
};

let impl: CameraPort = browserCamera;

export function camera(): CameraPort {
  return impl;
}

export function installCamera(c: CameraPort): void {
  impl = c;
}
