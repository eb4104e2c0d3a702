import appsOutline from 'ionicons/dist/svg/apps-outline.svg?raw';
import briefcaseOutline from 'ionicons/dist/svg/briefcase-outline.svg?raw';
import calendarOutline from 'ionicons/dist/svg/calendar-outline.svg?raw';
import chevronBackOutline from 'ionicons/dist/svg/chevron-back-outline.svg?raw';
import createOutline from 'ionicons/dist/svg/create-outline.svg?raw';
import documentTextOutline from 'ionicons/dist/svg/document-text-outline.svg?raw';
import downloadOutline from 'ionicons/dist/svg/download-outline.svg?raw';
import homeOutline from 'ionicons/dist/svg/home-outline.svg?raw';
import informationCircleOutline from 'ionicons/dist/svg/information-circle-outline.svg?raw';
import logInOutline from 'ionicons/dist/svg/log-in-outline.svg?raw';
import logOutOutline from 'ionicons/dist/svg/log-out-outline.svg?raw';
import logoAndroid from 'ionicons/dist/svg/logo-android.svg?raw';
import logoApple from 'ionicons/dist/svg/logo-apple.svg?raw';
import logoTwitter from 'ionicons/dist/svg/logo-twitter.svg?raw';
import logoWindows from 'ionicons/dist/svg/logo-windows.svg?raw';
import logoYoutube from 'ionicons/dist/svg/logo-youtube.svg?raw';
import locationOutline from 'ionicons/dist/svg/location-outline.svg?raw';
import mapOutline from 'ionicons/dist/svg/map-outline.svg?raw';
import megaphoneOutline from 'ionicons/dist/svg/megaphone-outline.svg?raw';
import notificationsOutline from 'ionicons/dist/svg/notifications-outline.svg?raw';
import peopleCircleOutline from 'ionicons/dist/svg/people-circle-outline.svg?raw';
import peopleOutline from 'ionicons/dist/svg/people-outline.svg?raw';
import personOutline from 'ionicons/dist/svg/person-outline.svg?raw';
import pricetagsOutline from 'ionicons/dist/svg/pricetags-outline.svg?raw';
import searchOutline from 'ionicons/dist/svg/search-outline.svg?raw';
import starOutline from 'ionicons/dist/svg/star-outline.svg?raw';
import ticketOutline from 'ionicons/dist/svg/ticket-outline.svg?raw';
import trophyOutline from 'ionicons/dist/svg/trophy-outline.svg?raw';

/** An SVG text in the form `ion-icon` takes as its `icon`. */
const data = (svg: string) => `data:image/svg+xml;utf8,${svg.trim()}`;

export const FALLBACK = data(appsOutline);

/**
 * The glyph set behind the icon names that the server and the build defaults use (`fa-calendar`,
 * `ion-person-stalker`, ...): each name is drawn with an ionicons picture of the same meaning.
 * Unknown names get a neutral grid glyph, so an icon is never blank.
 */
export const GLYPHS: Readonly<Record<string, string>> = {
  'fa-home': data(homeOutline),
  'fa-calendar': data(calendarOutline),
  'fa-calendar-o': data(calendarOutline),
  'ion-ios-search-strong': data(searchOutline),
  'ion-search': data(searchOutline),
  'fa-search': data(searchOutline),
  'ion-person-stalker': data(peopleOutline),
  'fa-bullhorn': data(megaphoneOutline),
  'fa-bell-o': data(notificationsOutline),
  'fa-bell': data(notificationsOutline),
  'ion-map': data(mapOutline),
  'ion-ios-location': data(locationOutline),
  'fa-users': data(peopleCircleOutline),
  'fa-pencil-square-o': data(createOutline),
  'fa-twitter': data(logoTwitter),
  'ion-pricetags': data(pricetagsOutline),
  'fa-star': data(starOutline),
  'ion-ios-briefcase': data(briefcaseOutline),
  'fa-youtube-square': data(logoYoutube),
  'fa-file-text-o': data(documentTextOutline),
  'fa-trophy': data(trophyOutline),
  'fa-ticket': data(ticketOutline),
  'fa-sign-in': data(logInOutline),
  'fa-user': data(personOutline),
  'fa-sign-out': data(logOutOutline),
  'fa-download': data(downloadOutline),
  'fa-info-circle': data(informationCircleOutline),
  'fa-chevron-left': data(chevronBackOutline),
  'ion-social-apple': data(logoApple),
  'ion-social-android': data(logoAndroid),
  'ion-social-windows': data(logoWindows),
};
