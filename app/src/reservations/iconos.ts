/**
 * The icons of the reservation screens, as SVG texts in the screens' own chunks (never the icon
 * library's index, which would bring every icon into the first load).
 */
import { svgIcono } from '../ui/svgIcono.ts';
import cartSvg from 'ionicons/dist/svg/cart.svg?raw';
import cartOutlineSvg from 'ionicons/dist/svg/cart-outline.svg?raw';
import cashOutlineSvg from 'ionicons/dist/svg/cash-outline.svg?raw';
import chevronBackOutlineSvg from 'ionicons/dist/svg/chevron-back-outline.svg?raw';
import chevronForwardOutlineSvg from 'ionicons/dist/svg/chevron-forward-outline.svg?raw';
import trashOutlineSvg from 'ionicons/dist/svg/trash-outline.svg?raw';

export const cart = svgIcono(cartSvg);
export const cartOutline = svgIcono(cartOutlineSvg);
export const cashOutline = svgIcono(cashOutlineSvg);
export const chevronBackOutline = svgIcono(chevronBackOutlineSvg);
export const chevronForwardOutline = svgIcono(chevronForwardOutlineSvg);
export const trashOutline = svgIcono(trashOutlineSvg);
