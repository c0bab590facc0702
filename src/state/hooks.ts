import type { Rec } from './app_state';

// What the state tells views and the voice room about; they install their
// functions here, so the state depends on no view.
export const bannerHooks = {
  consider: (_message: Rec): void => {},
  dismissFor: (_channelId: number): void => {},
  eventStarted: (_event: Rec, _soon?: boolean): void => {},
  newLogin: (_data: Rec): void => {},
  newReport: (_data: Rec): void => {},
  reportReviewed: (_data: Rec): void => {},
  joinSurge: (_data: Rec): void => {},
  reminderDue: (_data: Rec): void => {},
};

export const activityHooks = {
  sound: (_d: Rec): void => {},
  music: (_d: Rec): void => {},
  study: (_d: Rec): void => {},
  watch: (_d: Rec): void => {},
  watchReact: (_d: Rec): void => {},
};
