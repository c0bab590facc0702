// The call screen and the pieces other screens use.
export { joinVoice, openCallChat, callChannelOf, _callName } from './join';
export type { Shown } from './join';
export { VoiceScreen } from './voice_screen';
export { showVolumeSheet } from './volume_sheet';
export { toggleMuteAsking, showShareSheet } from './controls';
export { HandPill, SharingPill } from './pills';
export { VoiceBar } from './voice_bar';
export { IncomingCallBanner } from './incoming_call';
export { callSlots } from './call_slots';
