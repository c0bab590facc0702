// The shell places the ringing call's banner from here.
export { IncomingCallBanner } from '../voice_screen/incoming_call';
