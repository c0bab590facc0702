// In-app notices: the message banner at the top of the app and the event
// notices at the bottom of the current page.
export { _place, bannerTimings, InAppBanner, inAppBanner } from './banner';
export { banner, eventSoonText, eventStarted, joinSurge, newLogin, newReport, NOTICES_WAITING_MAX, reminderDue, reportReviewed, reports } from './notices';
export { _resetBanners, BannerHost } from './host';
