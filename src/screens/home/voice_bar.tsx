// The shell places the call's bar from here.
export { VoiceBar } from '../voice_screen/voice_bar';
