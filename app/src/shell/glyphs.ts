import { shallowRef } from 'vue';
import { svgIcono } from '../ui/svgIcono.ts';

/**
 * The glyph set behind the icon names (`fa-calendar`, `ion-person-stalker`, ...), loaded in its own
 * chunk as soon as a screen that draws glyphs is loaded: the home's icons wait for their list
 * anyway, and the pictures stay out of the first load. Until it arrives a glyph draws nothing.
 */
const set = shallowRef<{ GLYPHS: Readonly<Record<string, string>>; FALLBACK: string } | null>(null);
let loading: Promise<void> | undefined;

export function loadGlyphs(): Promise<void> {
  loading ??= import('./glyphSet.ts').then((module) => {
    set.value = module;
  });
  return loading;
}

/** The picture of a glyph name as an SVG text (for `ui/Icono.vue`); "" until the set is loaded. */
export function glyphSvg(name: string): string {
  const loaded = set.value;
  if (!loaded) return '';
  return loaded.GLYPHS[name.trim()] ?? loaded.FALLBACK;
}

/** The picture of a glyph name in the address form `ion-icon`'s `icon` takes; "" until loaded. */
export function glyph(name: string): string {
  const svg = glyphSvg(name);
  return svg && svgIcono(svg);
}
