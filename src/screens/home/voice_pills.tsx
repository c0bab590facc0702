// The voice member rows of the channel list wear the call's own pills.
export { HandPill, SharingPill } from '../voice_screen/pills';
