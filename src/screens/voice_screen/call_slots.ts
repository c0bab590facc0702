// The call's shared activities fill these as they arrive (soundboard, music,
// call tools, study timer, watch-together); the call screen places whatever
// is here. An empty slot shows nothing, and its button does nothing.
import type { ComponentType } from 'react';

import type { Guild } from '../../state';

export const callSlots = {
  showSoundboard: null as ((guild: Guild, channelId: number) => Promise<void>) | null,
  showMusicSheet: null as (() => Promise<void>) | null,
  CallTools: null as ComponentType | null,
  StudyCard: null as ComponentType | null,
  MusicStrip: null as ComponentType | null,
  WatchStage: null as ComponentType | null,
  /** Whether a watch-together video is set in the call. */
  hasVideo: (): boolean => false,
};
