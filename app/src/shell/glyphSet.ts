/*
 * Bundles the icon pictures as SVG texts and maps the application's icon names to them. The `?raw`
 * suffix makes the bundler deliver each import as the file's text instead of an address, so
 * drawing a glyph needs no further request once the module is there. glyphs.ts loads the module
 * with a dynamic import and keeps it whole, then looks names up in GLYPHS and turns to FALLBACK
 * when there is no entry. A static import of this module from code in the first load would pull
 * all these pictures into it. Adding a picture takes both an import here and an entry in the
 * table.
 */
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

/**
 * Exported apart from GLYPHS because the lookup in glyphs.ts needs it exactly when the table has
 * no entry: `fa-bell` finds the notifications picture, while a name such as `fa-unknown`, or an
 * empty one, yields undefined and the `??` there picks this text. Both export names are part of
 * the shape that glyphs.ts stores, so renaming one means changing that type too. Trimming happens
 * once, when the module is evaluated, and drops any line break at the ends of the SVG file.
 */
export const FALLBACK = appsOutline.trim();

/**
 * The glyph set behind the icon names that the server and the build defaults use (`fa-calendar`,
 * `ion-person-stalker`, ...): each name is drawn with an ionicons picture of the same meaning.
 * Unknown names get a neutral grid glyph, so an icon is never blank. The values are SVG texts.
 */
export const GLYPHS: Readonly<Record<string, string>> = {
  'fa-home': homeOutline.trim(),
  'fa-calendar': calendarOutline.trim(),
  'fa-calendar-o': calendarOutline.trim(),
  'ion-ios-search-strong': searchOutline.trim(),
  'ion-search': searchOutline.trim(),
  'fa-search': searchOutline.trim(),
  'ion-person-stalker': peopleOutline.trim(),
  'fa-bullhorn': megaphoneOutline.trim(),
  'fa-bell-o': notificationsOutline.trim(),
  'fa-bell': notificationsOutline.trim(),
  'ion-map': mapOutline.trim(),
  'ion-ios-location': locationOutline.trim(),
  'fa-users': peopleCircleOutline.trim(),
  'fa-pencil-square-o': createOutline.trim(),
  'fa-twitter': logoTwitter.trim(),
  'ion-pricetags': pricetagsOutline.trim(),
  'fa-star': starOutline.trim(),
  'ion-ios-briefcase': briefcaseOutline.trim(),
  'fa-youtube-square': logoYoutube.trim(),
  'fa-file-text-o': documentTextOutline.trim(),
  'fa-trophy': trophyOutline.trim(),
  'fa-ticket': ticketOutline.trim(),
  'fa-sign-in': logInOutline.trim(),
  'fa-user': personOutline.trim(),
  'fa-sign-out': logOutOutline.trim(),
  'fa-download': downloadOutline.trim(),
  'fa-info-circle': informationCircleOutline.trim(),
  'fa-chevron-left': chevronBackOutline.trim(),
  'ion-social-apple': logoApple.trim(),
  'ion-social-android': logoAndroid.trim(),
  'ion-social-windows': logoWindows.trim(),
};
