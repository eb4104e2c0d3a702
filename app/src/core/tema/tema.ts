import type { Configurador, Conf, Tema } from '../contracts.ts';

/** The ten colour variables of the theme, by the name of their override in a `colores` record. */
export const COLOUR_FIELDS = {
  fondo: 'interfaz_fondo_logo',
  fondo_subtitulo: 'interfaz_fondo_subtitulo',
  color_subtitulo: 'interfaz_color_subtitulo',
  color_tema: 'interfaz_color_tema',
  color_actividad: 'interfaz_fondo_general',
  fondo_ficha: 'interfaz_fondo_ficha',
  color_ficha: 'interfaz_color_ficha',
  color_sub_ficha: 'interfaz_color_sub_ficha',
  fondo_dia: 'interfaz_fondo_opciones',
  color_dia: 'interfaz_color_opciones',
} as const;

export type ColourName = keyof typeof COLOUR_FIELDS;
export type ThemeColours = Partial<Record<ColourName, string>>;

export interface ThemeVariables {
  logo: string;
  colours: ThemeColours;
}

/** A custom-field value as the sign-in record carries it. */
export interface FieldValue {
  idDato: unknown;
  valor: unknown;
}

/** A number and its decimal text name the same identifier or value. */
function same(a: unknown, b: unknown): boolean {
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
  const x = text(a);
  return x !== undefined && x === text(b);
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function firstMatch(list: unknown, idDato: unknown, valor: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(list)) return undefined;
  for (const element of list) {
    const entry = asRecord(element);
    if (entry && same(entry.idDato, idDato) && same(entry.valor, valor)) return entry;
  }
  return undefined;
}

/** The logo of the first `logos_evento` entry for the field value, or false. */
export function logoEvento(conf: Conf, idDato: unknown, valor: unknown): string | false {
  const logo = firstMatch(conf.logos_evento, idDato, valor)?.logo;
  return typeof logo === 'string' && logo !== '' ? logo : false;
}

/** The `colores` of the first `colores_evento` entry for the field value, or false. */
export function coloresEvento(conf: Conf, idDato: unknown, valor: unknown): Record<string, unknown> | false {
  const entry = firstMatch(conf.colores_evento, idDato, valor);
  return asRecord(entry?.colores) ?? false;
}

/**
 * Colour texts that may be written into a style rule: hexadecimal, rgb/rgba/hsl/hsla with plain
 * numbers, or a colour keyword. Anything else counts as no colour, so configuration text can never
 * change what the style block says beyond one colour.
 */
const COLOUR = /^(?:#[0-9a-f]{3,8}|(?:rgb|hsl)a?\(\s*[\d.%\s,/]+\)|[a-z]{3,20})$/i;

function colour(value: unknown): string | undefined {
  return typeof value === 'string' && COLOUR.test(value.trim()) ? value.trim() : undefined;
}

/** The theme's variables from `conf` and the attendee's custom-field values (later pairs win). */
export function themeVariables(
  conf: Conf,
  values: unknown,
  log: (line: string) => void = () => {},
): ThemeVariables {
  let logo = typeof conf.logo_evento === 'string' ? conf.logo_evento : '';
  let colours: ThemeColours = {};
  for (const [name, field] of Object.entries(COLOUR_FIELDS)) {
    const value = colour(conf[field]);
    if (value) colours[name as ColourName] = value;
  }
  for (const pair of Array.isArray(values) ? values : []) {
    const entry = asRecord(pair);
    if (!entry) continue;
    const found = logoEvento(conf, entry.idDato, entry.valor);
    if (found) {
      logo = found;
      log(` ... aplicando logo del campo personalizado: ${found}`);
    }
    const override = coloresEvento(conf, entry.idDato, entry.valor);
    if (override) {
      colours = {};
      for (const name of Object.keys(COLOUR_FIELDS) as ColourName[]) {
        const value = colour(override[name]);
        if (value) colours[name] = value;
      }
      log(' ... aplicando colores del campo personalizado');
    }
  }
  return { logo, colours };
}

/** `#rrggbb` (or `#rgb`) with its lightness raised by `amount` percentage points; other colours unchanged. */
export function lighter(hex: string, amount = 20): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(hex);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  const parts = short ? short.slice(1).map((c) => c + c) : long?.slice(1);
  if (!parts) return hex;
  const [r, g, b] = parts.map((p) => parseInt(p, 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let h = 0;
  let s = 0;
  const l = (max + min) / 2;
  if (max !== min) {
    const d = max - min;
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    h /= 6;
  }
  const l2 = Math.min(1, l + amount / 100);
  const q = l2 < 0.5 ? l2 * (1 + s) : l2 + s - l2 * s;
  const p = 2 * l2 - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    const v = u < 1 / 6 ? p + (q - p) * 6 * u : u < 1 / 2 ? q : u < 2 / 3 ? p + (q - p) * (2 / 3 - u) * 6 : p;
    return channelOf(v);
  };
  if (s === 0) return `#${channelOf(l2).repeat(3)}`;
  return `#${channel(h + 1 / 3)}${channel(h)}${channel(h - 1 / 3)}`;
}

function channelOf(v: number): string {
  return Math.round(v * 255)
    .toString(16)
    .padStart(2, '0');
}

/** A text written inside `url("...")`: only characters that cannot end the string or the rule. */
function cssUrl(address: string): string {
  return address.replace(/["\\\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `);
}

/** The red, green and blue channels (0 to 255) of a hexadecimal, rgb() or hsl() colour; undefined otherwise. */
export function channels(colour: string): [number, number, number] | undefined {
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((d) => d + d).join('') : hex;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
  }
  const call = /^(rgb|hsl)a?\(([^)]*)\)$/i.exec(colour);
  if (!call) return undefined;
  const parts = call[2]!
    .split(/[\s,/]+/)
    .filter(Boolean)
    .slice(0, 3);
  if (parts.length < 3 || !parts.every((part) => /^\d*\.?\d+%?$/.test(part))) return undefined;
  const value = (part: string, whole: number) =>
    part.endsWith('%') ? (parseFloat(part) / 100) * whole : parseFloat(part);
  const clamp = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  if (call[1]!.toLowerCase() === 'rgb') {
    return parts.map((part) => clamp(value(part, 255))) as [number, number, number];
  }
  const h = (((parseFloat(parts[0]!) % 360) + 360) % 360) / 360;
  const s = Math.min(1, value(parts[1]!, 1) / (parts[1]!.endsWith('%') ? 1 : 100));
  const l = Math.min(1, value(parts[2]!, 1) / (parts[2]!.endsWith('%') ? 1 : 100));
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    return u < 1 / 6 ? p + (q - p) * 6 * u : u < 1 / 2 ? q : u < 2 / 3 ? p + (q - p) * (2 / 3 - u) * 6 : p;
  };
  return [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)].map((v) => clamp(v * 255)) as [number, number, number];
}

function hexOf(rgb: readonly number[]): string {
  return `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

/** The colour mixed with `other` by `weight` (0 to 1), as Ionic derives its shade and tint. */
function mix(rgb: readonly number[], other: number, weight: number): string {
  return hexOf(rgb.map((v) => v + (other - v) * weight));
}

/** Relative luminance (WCAG 2). */
function luminance(rgb: readonly number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Text on the colour: white while it reads at 4.5:1 or better, otherwise whichever of white and black reads better. */
export function contrastText(rgb: readonly number[]): '#ffffff' | '#000000' {
  const l = luminance(rgb);
  const onWhite = 1.05 / (l + 0.05);
  const onBlack = (l + 0.05) / 0.05;
  return onWhite >= 4.5 || onWhite >= onBlack ? '#ffffff' : '#000000';
}

/**
 * The event's colours as custom properties of the document, for the screens' own styles: the theme
 * colour as Ionic's primary colour (with the channels, text, shade and tint Ionic derives from it)
 * and one property per colour variable. The built-in values are in `base.css`.
 */
export const PROPERTIES = {
  fondo: '--tema-logo-fondo',
  fondo_subtitulo: '--tema-barra-fondo',
  color_subtitulo: '--tema-barra-texto',
  color_actividad: '--tema-pagina-fondo',
  fondo_ficha: '--tema-ficha-fondo',
  color_ficha: '--tema-ficha-titulo',
  color_sub_ficha: '--tema-ficha-subtitulo',
  fondo_dia: '--tema-lista-fondo',
  color_dia: '--tema-lista-texto',
} as const satisfies Partial<Record<ColourName, string>>;

/** The declarations of the document's custom properties for the colours that are set. */
export function themeProperties(colours: ThemeColours): [property: string, value: string][] {
  const declarations: [string, string][] = [];
  const tema = colours.color_tema;
  if (tema) {
    declarations.push(['--ion-color-primary', tema]);
    const rgb = channels(tema);
    if (rgb) {
      const text = contrastText(rgb);
      declarations.push(
        ['--ion-color-primary-rgb', rgb.join(', ')],
        ['--ion-color-primary-contrast', text],
        ['--ion-color-primary-contrast-rgb', text === '#ffffff' ? '255, 255, 255' : '0, 0, 0'],
        ['--ion-color-primary-shade', mix(rgb, 0, 0.12)],
        ['--ion-color-primary-tint', mix(rgb, 255, 0.1)],
      );
    }
  }
  for (const [name, property] of Object.entries(PROPERTIES)) {
    const value = colours[name as keyof typeof PROPERTIES];
    if (value) declarations.push([property, value]);
  }
  // The event's name on the header band, where there is no logo, reads on the band's colour.
  const band = colours.fondo ? channels(colours.fondo) : undefined;
  if (band) declarations.push(['--tema-logo-texto', contrastText(band)]);
  return declarations;
}

/** The address of an event logo file on the event's picture host. */
export function logoAddress(hostCdn: string, file: string): string {
  return `${hostCdn}/images/logos/${encodeURIComponent(file)}`;
}

type Rule = [selector: string, declarations: [property: string, value: string | undefined][]];

/**
 * The style rules of a theme. Every declaration is `!important`, so the theme wins over the
 * built-in styles, and the latest block added wins over the earlier ones. A colour that is not set
 * leaves its property out (the built-in style shows through).
 */
export function themeRules(variables: ThemeVariables, hostCdn: string): string {
  const c = variables.colours;
  const logo = variables.logo ? `url("${cssUrl(logoAddress(hostCdn, variables.logo))}")` : undefined;
  const rules: Rule[] = [
    [':root', themeProperties(c)],
    [
      '.home_top',
      [
        ['background-color', c.fondo],
        ['background-image', logo],
        ['background-position', logo && 'center'],
        ['background-repeat', logo && 'no-repeat'],
      ],
    ],
    ['ion-header ion-toolbar', [['--background', c.fondo_subtitulo]]],
    [
      'ion-header ion-toolbar ion-title, ion-header ion-toolbar ion-button, ion-header ion-toolbar .toolbar-text',
      [
        ['color', c.color_subtitulo],
        ['--color', c.color_subtitulo],
      ],
    ],
    ['ion-toolbar ion-segment-button', [['border-color', c.fondo_subtitulo && lighter(c.fondo_subtitulo)]]],
    ['.menu-separator-signin', [['border-top', c.fondo_subtitulo && `3px solid ${c.fondo_subtitulo}`]]],
    ['.menu-separator-home', [['border-bottom', c.fondo_subtitulo && `3px solid ${c.fondo_subtitulo}`]]],
    ['.menu-search', [['background', 'transparent']]],
    [
      '.theme-icon, .menu-heading, .carousel-dot.active, .menu-entry, .countdown, .menu-restricted',
      [['color', c.color_tema]],
    ],
    // The buttons of the shell screens (welcome, sign-out, access code) take the event's colour too: filled,
    // outlined and quiet ones.
    ['ion-button.theme-button', [['--background', c.color_tema]]],
    [
      'ion-button.theme-outline',
      [
        ['--color', c.color_tema],
        ['--border-color', c.color_tema],
      ],
    ],
    ['ion-button.theme-clear', [['--color', c.color_tema]]],
    ['.day-selected', [['color', c.color_dia]]],
    ['ion-toggle', [['--track-background-checked', c.color_tema]]],
    ['.game-rank', [['background-color', c.color_tema]]],
    ['ion-content, .menu-lateral ion-content', [['--background', c.color_actividad]]],
    [
      'ion-footer ion-toolbar',
      [
        ['--background', c.color_actividad],
        ['--color', c.color_tema],
        ['color', c.color_tema],
      ],
    ],
    ['.chat-tail', [['background-color', c.color_actividad]]],
    ['.detail-card', [['background-color', c.fondo_ficha]]],
    ['.detail-card-title', [['color', c.color_ficha]]],
    ['.detail-card-subtitle', [['color', c.color_sub_ficha]]],
    [
      'ion-list-header, ion-item-divider, .list-header',
      [
        ['--background', c.fondo_dia],
        ['background-color', c.fondo_dia],
        ['--color', c.color_dia],
        ['color', c.color_dia],
      ],
    ],
  ];
  return rules
    .map(([selector, declarations]) => {
      const body = declarations
        .filter((d): d is [string, string] => d[1] !== undefined && d[1] !== '')
        .map(([property, value]) => `${property}: ${value} !important;`)
        .join(' ');
      return body ? `${selector} { ${body} }` : '';
    })
    .filter(Boolean)
    .join('\n');
}

export interface TemaDeps {
  configurador: Pick<Configurador, 'conf'>;
  log: (line: string) => void;
  /** Adds one style block after every earlier one (the document's head by default). */
  addStyle?: (css: string) => void;
}

export interface TemaService extends Tema {
  _logo_evento(idDato: unknown, valor: unknown): string | false;
  _colores_evento(idDato: unknown, valor: unknown): Record<string, unknown> | false;
}

function addStyleToDocument(css: string): void {
  const style = document.createElement('style');
  style.dataset.theme = '';
  style.textContent = css;
  document.head.appendChild(style);
}

/**
 * The theme (`configurador.interfaz`): the event's logo and colours, varied by the attendee's
 * custom-field values, added as a new style block at each call so the latest call wins.
 */
export function createTema(deps: TemaDeps): TemaService {
  const { configurador, log } = deps;
  const addStyle = deps.addStyle ?? addStyleToDocument;
  return {
    interfaz(values) {
      const conf = configurador.conf;
      const host = typeof conf.host_cdn === 'string' ? conf.host_cdn : '';
      const variables = themeVariables(conf, values, log);
      addStyle(themeRules(variables, host));
      return {
        logo: variables.logo ? logoAddress(host, variables.logo) : '',
        fondoCabecera: variables.colours.fondo ?? '',
        fondoBarra: variables.colours.fondo_subtitulo ?? '',
        colorBarra: variables.colours.color_subtitulo ?? '',
      };
    },
    _logo_evento: (idDato, valor) => logoEvento(configurador.conf, idDato, valor),
    _colores_evento: (idDato, valor) => coloresEvento(configurador.conf, idDato, valor),
  };
}
