// Connects the call's shared activities (music, study timer, soundboard) to
// the live events, to the voice controller and to the call screen's slots.
import { callSlots } from '../screens/voice_screen/call_slots';
import { activityHooks } from '../state/hooks';
import { music } from './music';
import { soundboard } from './soundboard';
import { study } from './study';
import { voiceActivities } from './voice';

/** Live events and the call's join, clean-up and deafen reach the controllers. */
export function installActivityHooks(): void {
  activityHooks.sound = (d) => soundboard.onEvent(d);
  activityHooks.music = (d) => void music.apply(d).catch(() => {});
  activityHooks.study = (d) => study.apply(d);
  Object.assign(voiceActivities.music, {
    load: (id: number) => music.load(id),
    stopLocal: () => music.stopLocal(),
    deafenChanged: () => music.deafenChanged(),
  });
  Object.assign(voiceActivities.study, { load: (id: number) => study.load(id), reset: () => study.reset() });
}

/** Everything, views included: the call screen's slots and the call tools' study button. */
export function installActivities(): void {
  installActivityHooks();
  // The views load with the call screen, not with the state.
  const views = () => ({
    music: require('../screens/voice_screen/music_sheet') as typeof import('../screens/voice_screen/music_sheet'),
    study: require('./study_card') as typeof import('./study_card'),
    sounds: require('./soundboard_views') as typeof import('./soundboard_views'),
  });
  callSlots.showSoundboard = (guild, channelId) => views().sounds.showSoundboard(guild, channelId);
  callSlots.showMusicSheet = () => views().music.showMusicSheet();
  callSlots.StudyCard = views().study.StudyCard;
  callSlots.MusicStrip = views().music.MusicStrip;
  const tools = require('../screens/voice_screen/call_tools') as typeof import('../screens/voice_screen/call_tools');
  Object.assign(tools.studyTool, {
    notifier: study,
    hasTimer: () => study.timer !== null,
    showSheet: () => views().study.showStudySheet(),
  });
}
