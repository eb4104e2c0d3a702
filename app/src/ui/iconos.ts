/**
 * The icons of the content screens, as SVG texts in the screens' own chunks: importing them from the
 * icon library's index would add each one to the first load, where that index lives. They are given
 * to `ion-icon` in the form it reads in place (`svgIcono`): any other address it would fetch, which
 * the pages' security policy refuses for inline pictures.
 */
import { svgIcono } from './svgIcono.ts';
import attachOutlineSvg from 'ionicons/dist/svg/attach-outline.svg?raw';
import bedOutlineSvg from 'ionicons/dist/svg/bed-outline.svg?raw';
import calendarOutlineSvg from 'ionicons/dist/svg/calendar-outline.svg?raw';
import callOutlineSvg from 'ionicons/dist/svg/call-outline.svg?raw';
import cartOutlineSvg from 'ionicons/dist/svg/cart-outline.svg?raw';
import chevronForwardOutlineSvg from 'ionicons/dist/svg/chevron-forward-outline.svg?raw';
import documentAttachOutlineSvg from 'ionicons/dist/svg/document-attach-outline.svg?raw';
import documentOutlineSvg from 'ionicons/dist/svg/document-outline.svg?raw';
import documentTextOutlineSvg from 'ionicons/dist/svg/document-text-outline.svg?raw';
import funnelOutlineSvg from 'ionicons/dist/svg/funnel-outline.svg?raw';
import globeOutlineSvg from 'ionicons/dist/svg/globe-outline.svg?raw';
import gridOutlineSvg from 'ionicons/dist/svg/grid-outline.svg?raw';
import homeOutlineSvg from 'ionicons/dist/svg/home-outline.svg?raw';
import informationCircleOutlineSvg from 'ionicons/dist/svg/information-circle-outline.svg?raw';
import locationOutlineSvg from 'ionicons/dist/svg/location-outline.svg?raw';
import logoFacebookSvg from 'ionicons/dist/svg/logo-facebook.svg?raw';
import logoLinkedinSvg from 'ionicons/dist/svg/logo-linkedin.svg?raw';
import logoTwitterSvg from 'ionicons/dist/svg/logo-twitter.svg?raw';
import mailOutlineSvg from 'ionicons/dist/svg/mail-outline.svg?raw';
import megaphoneOutlineSvg from 'ionicons/dist/svg/megaphone-outline.svg?raw';
import paperPlaneOutlineSvg from 'ionicons/dist/svg/paper-plane-outline.svg?raw';
import peopleOutlineSvg from 'ionicons/dist/svg/people-outline.svg?raw';
import pricetagOutlineSvg from 'ionicons/dist/svg/pricetag-outline.svg?raw';
import restaurantOutlineSvg from 'ionicons/dist/svg/restaurant-outline.svg?raw';
import searchOutlineSvg from 'ionicons/dist/svg/search-outline.svg?raw';
import starSvg from 'ionicons/dist/svg/star.svg?raw';
import storefrontOutlineSvg from 'ionicons/dist/svg/storefront-outline.svg?raw';

/**
 * Each constant is worked out once, when the module is first loaded, and everyone who imports it
 * shares that one string. The `?raw` import supplies the file's text; `svgIcono` trims it and sets
 * the `data:` prefix directly before it, so a file ending in a line break yields the prefix, the
 * svg element and nothing after.
 */
export const attachOutline = svgIcono(attachOutlineSvg);
export const bedOutline = svgIcono(bedOutlineSvg);
export const calendarOutline = svgIcono(calendarOutlineSvg);
export const callOutline = svgIcono(callOutlineSvg);
export const cartOutline = svgIcono(cartOutlineSvg);
/**
 * Names are the file names in camel case without the extension: `chevron-forward-outline.svg`
 * gives `chevronForwardOutline`. The library's own index uses the same names, so a screen that
 * changes its source changes only the import's path.
 */
export const chevronForwardOutline = svgIcono(chevronForwardOutlineSvg);
/**
 * The three document pictures come from separate files and are not interchangeable: this one is a
 * page with a clip, the next a bare page, the third a page with lines of text. `attachOutline` is
 * the clip alone.
 */
export const documentAttachOutline = svgIcono(documentAttachOutlineSvg);
export const documentOutline = svgIcono(documentOutlineSvg);
export const documentTextOutline = svgIcono(documentTextOutlineSvg);
export const funnelOutline = svgIcono(funnelOutlineSvg);
export const globeOutline = svgIcono(globeOutlineSvg);
export const gridOutline = svgIcono(gridOutlineSvg);
export const homeOutline = svgIcono(homeOutlineSvg);
export const informationCircleOutline = svgIcono(informationCircleOutlineSvg);
export const locationOutline = svgIcono(locationOutlineSvg);
/**
 * The logos come only as filled shapes here, hence no `Outline` in their names.
 */
export const logoFacebook = svgIcono(logoFacebookSvg);
export const logoLinkedin = svgIcono(logoLinkedinSvg);
export const logoTwitter = svgIcono(logoTwitterSvg);
export const mailOutline = svgIcono(mailOutlineSvg);
export const megaphoneOutline = svgIcono(megaphoneOutlineSvg);
export const paperPlaneOutline = svgIcono(paperPlaneOutlineSvg);
export const peopleOutline = svgIcono(peopleOutlineSvg);
export const pricetagOutline = svgIcono(pricetagOutlineSvg);
export const restaurantOutline = svgIcono(restaurantOutlineSvg);
export const searchOutline = svgIcono(searchOutlineSvg);
/**
 * The filled star, unlike its neighbours drawn in outline: a colour set on the icon covers the
 * whole shape, where an outline would take it only along its edge.
 */
export const star = svgIcono(starSvg);
/**
 * A further picture needs both halves, a `?raw` import above and an export through `svgIcono`
 * here; the bare text lacks the prefix that makes it an address. Both lists keep the order of the
 * file names.
 */
export const storefrontOutline = svgIcono(storefrontOutlineSvg);
