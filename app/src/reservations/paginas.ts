/**
 * The four reservation pages in one chunk: an attendee who opens one goes on to the others, and
 * every chunk a page loads is a name more in the first load's lists of page dependencies.
 */
export { default as EcommercePage } from './ecommerce/EcommercePage.vue';
export { default as EcommerceListaPage } from './ecommerce_lista/EcommerceListaPage.vue';
export { default as FichaEcommercePage } from './ficha_ecommerce/FichaEcommercePage.vue';
export { default as CarritoPage } from './carrito/CarritoPage.vue';
