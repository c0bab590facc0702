// The demo's video to watch together: a short clip posted in the Lounge's chat,
// so the watch sheet of a call there has something to pick.
import fs from 'node:fs';
import path from 'node:path';

import type { DemoData } from './data';
import { addAttachment } from './routes_files';
import { addMessage } from './routes_messages';

export const WATCH_DEMO_CHANNEL = 1004;
/** Made by scripts/make-demo-video.js. */
export const DEMO_VIDEO = path.resolve(__dirname, '..', 'assets', 'demo', 'latte-art.webm');

/** Posts the clip from Sokha; answers the message, or null when the file is missing. */
export function seedWatchDemo(data: DemoData): Record<string, unknown> | null {
  let bytes: Buffer;
  try {
    bytes = fs.readFileSync(DEMO_VIDEO);
  } catch {
    return null;
  }
  // Uploaded videos carry no size or length either: players measure them.
  const video = addAttachment(data, 'latte-art.webm', bytes, 'video/webm', { thumb: null });
  return addMessage(data, WATCH_DEMO_CHANNEL, 2, 'Latte art, slowed down ☕', {
    attachments: [video],
    created: Date.now() / 1000 - 20 * 60,
  });
}
