/**
 * The icons of the content screens, as small inline SVG pictures of the screens' own chunks: importing
 * them from the icon library's index would add each one to the first load, where that index lives.
 */
export { default as attachOutline } from 'ionicons/dist/svg/attach-outline.svg?url';
export { default as bedOutline } from 'ionicons/dist/svg/bed-outline.svg?url';
export { default as calendarOutline } from 'ionicons/dist/svg/calendar-outline.svg?url';
export { default as callOutline } from 'ionicons/dist/svg/call-outline.svg?url';
export { default as cartOutline } from 'ionicons/dist/svg/cart-outline.svg?url';
export { default as chevronForwardOutline } from 'ionicons/dist/svg/chevron-forward-outline.svg?url';
export { default as documentAttachOutline } from 'ionicons/dist/svg/document-attach-outline.svg?url';
export { default as documentOutline } from 'ionicons/dist/svg/document-outline.svg?url';
export { default as documentTextOutline } from 'ionicons/dist/svg/document-text-outline.svg?url';
export { default as funnelOutline } from 'ionicons/dist/svg/funnel-outline.svg?url';
export { default as globeOutline } from 'ionicons/dist/svg/globe-outline.svg?url';
export { default as gridOutline } from 'ionicons/dist/svg/grid-outline.svg?url';
export { default as homeOutline } from 'ionicons/dist/svg/home-outline.svg?url';
export { default as informationCircleOutline } from 'ionicons/dist/svg/information-circle-outline.svg?url';
export { default as locationOutline } from 'ionicons/dist/svg/location-outline.svg?url';
export { default as logoFacebook } from 'ionicons/dist/svg/logo-facebook.svg?url';
export { default as logoLinkedin } from 'ionicons/dist/svg/logo-linkedin.svg?url';
export { default as logoTwitter } from 'ionicons/dist/svg/logo-twitter.svg?url';
export { default as mailOutline } from 'ionicons/dist/svg/mail-outline.svg?url';
export { default as megaphoneOutline } from 'ionicons/dist/svg/megaphone-outline.svg?url';
export { default as paperPlaneOutline } from 'ionicons/dist/svg/paper-plane-outline.svg?url';
export { default as peopleOutline } from 'ionicons/dist/svg/people-outline.svg?url';
export { default as pricetagOutline } from 'ionicons/dist/svg/pricetag-outline.svg?url';
export { default as restaurantOutline } from 'ionicons/dist/svg/restaurant-outline.svg?url';
export { default as searchOutline } from 'ionicons/dist/svg/search-outline.svg?url';
export { default as star } from 'ionicons/dist/svg/star.svg?url';
export { default as storefrontOutline } from 'ionicons/dist/svg/storefront-outline.svg?url';
