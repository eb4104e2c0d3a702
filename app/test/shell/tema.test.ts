/*
 * Tests how an event's configuration and a profile's values become CSS. `themeVariables` chooses
 * the logo and the colours, `themeRules` writes them as rules, and `interfaz` of the created theme
 * adds the result as a style block and answers the look it applied. `aplicar` collects those
 * blocks in an array, so no document is needed. The second group reads the custom properties back
 * out of the text and compares them with the built-in values in `base.css`, which has to stay in
 * step with the theme code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Conf } from '../../src/core/contracts.ts';
import {
  COLOUR_FIELDS,
  createTema,
  lighter,
  themeProperties,
  themeRules,
  themeVariables,
} from '../../src/core/tema/tema.ts';

/**
 * The `idDato` values mix numbers and texts on purpose of the lookup: profile 1 is a number in the
 * logo table and a text in the colour table, and both must match. The colour records are
 * incomplete, which shows what happens to the roles they leave out.
 */
const CONF: Conf = {
  host_cdn: 'https://cdn.test',
  logo_evento: 'logo.svg',
  interfaz_fondo_logo: '#ffffff',
  interfaz_fondo_subtitulo: '#0b3954',
  interfaz_color_subtitulo: '#ffffff',
  interfaz_color_tema: '#066a75',
  interfaz_fondo_general: '#f4f6f8',
  interfaz_fondo_ficha: '#ffffff',
  interfaz_color_ficha: '#0b3954',
  interfaz_color_sub_ficha: '#4a5a63',
  interfaz_fondo_opciones: '#0b3954',
  interfaz_color_opciones: '#ffffff',
  logos_evento: [
    { idDato: 1, valor: 'Estudiante', logo: 'estudiante.svg' },
    { idDato: '2', valor: 'Prensa', logo: 'prensa.svg' },
  ],
  colores_evento: [
    { idDato: '1', valor: 'Estudiante', colores: { color_tema: '#5b2a86', fondo_subtitulo: '#5b2a86' } },
    { idDato: 2, valor: 'Prensa', colores: { color_tema: '#8c2f39' } },
  ],
};

/**
 * Makes one `interfaz` call for each extra argument. `aplicar(CONF)` therefore applies nothing and
 * only gives the theme, while `aplicar(CONF, undefined)` applies the event defaults once.
 */
function aplicar(conf: Conf, ...llamadas: unknown[]) {
  const bloques: string[] = [];
  const logs: string[] = [];
  const tema = createTema({
    configurador: { conf },
    log: (l) => logs.push(l),
    addStyle: (css) => bloques.push(css),
  });
  for (const values of llamadas) tema.interfaz(values);
  return { tema, bloques, logs };
}

describe('theme', () => {
  it('without values applies the event defaults: logo on the header band, every role coloured', () => {
    const { bloques } = aplicar(CONF, undefined);
    expect(bloques).toHaveLength(1);
    const css = bloques[0]!;
    expect(css).toContain(
      '.home_top { background-color: #ffffff !important; background-image: url("https://cdn.test/images/logos/logo.svg") !important;',
    );
    // A sample of rules for each role follows. `!important` is part of the expected texts, since
    // these rules have to win over the components' own styles.
    expect(css).toContain('ion-header ion-toolbar { --background: #0b3954 !important; }');
    expect(css).toContain('.menu-separator-signin { border-top: 3px solid #0b3954 !important; }');
    expect(css).toContain('.menu-separator-home { border-bottom: 3px solid #0b3954 !important; }');
    expect(css).toContain('.menu-search { background: transparent !important; }');
    expect(css).toMatch(
      /\.theme-icon, \.menu-heading, \.carousel-dot\.active, \.menu-entry, \.countdown, \.menu-restricted \{ color: #066a75/,
    );
    expect(css).toContain('.day-selected { color: #ffffff !important; }');
    expect(css).toContain('ion-content, .menu-lateral ion-content { --background: #f4f6f8 !important; }');
    expect(css).toContain('.detail-card-subtitle { color: #4a5a63 !important; }');
    expect(css).toMatch(
      /ion-list-header, ion-item-divider, \.list-header \{ --background: #0b3954 !important; background-color: #0b3954/,
    );
    // The expected value is computed with `lighter`, so this checks that the border uses the
    // shade; the shade itself is pinned by the table at the end of this group.
    expect(css).toContain(
      `ion-toolbar ion-segment-button { border-color: ${lighter('#0b3954')} !important; }`,
    );
  });

  it('answers the look it applied, for the first paint of the next start', () => {
    const { tema } = aplicar(CONF);
    // The logo address is `host_cdn`, then `/images/logos/`, then the file name from the
    // configuration.
    expect(tema.interfaz(undefined)).toEqual({
      logo: 'https://cdn.test/images/logos/logo.svg',
      fondoCabecera: '#ffffff',
      fondoBarra: '#0b3954',
      colorBarra: '#ffffff',
    });
    // A profile's colours replace the event's: the roles it leaves out answer ''.
    expect(tema.interfaz([{ idDato: '1', valor: 'Estudiante' }])).toEqual({
      logo: 'https://cdn.test/images/logos/estudiante.svg',
      fondoCabecera: '',
      fondoBarra: '#5b2a86',
      colorBarra: '',
    });
  });

  it('two matching pairs: the second one wins for logo and colours, a number matching its text', () => {
    // Used only for its empty `logs` array: `themeVariables` is called directly below and gets its
    // own logger.
    const { logs } = aplicar(CONF);
    const variables = themeVariables(
      CONF,
      [
        { idDato: '1', valor: 'Estudiante' },
        { idDato: '2', valor: 'Prensa' },
      ],
      (l) => logs.push(l),
    );
    expect(variables.logo).toBe('prensa.svg');
    // The record of the last match replaces the earlier one whole. Had they been merged,
    // `fondo_subtitulo` of 'Estudiante' would still be here.
    expect(variables.colours).toEqual({ color_tema: '#8c2f39' });
    expect(logs).toEqual([
      ' ... aplicando logo del campo personalizado: estudiante.svg',
      ' ... aplicando colores del campo personalizado',
      ' ... aplicando logo del campo personalizado: prensa.svg',
      ' ... aplicando colores del campo personalizado',
    ]);
  });

  it('a colours record that lacks a field leaves that role without a colour', () => {
    // The number 2 has to find the logo stored under the text '2' as well as the colours stored
    // under the number.
    const css = themeRules(themeVariables(CONF, [{ idDato: 2, valor: 'Prensa' }]), 'https://cdn.test');
    expect(css).toContain('color: #8c2f39');
    // The rule is left out completely and not written with an empty value, so the look below it in
    // the cascade shows through.
    expect(css).not.toContain('ion-header ion-toolbar {');
    expect(css).not.toContain('.detail-card {');
    expect(css).toContain('prensa.svg');
  });

  it('an event without override tables gives the default theme for any values', () => {
    // Takes both tables out of a copy, leaving `CONF` intact for the other tests.
    const { logos_evento: _l, colores_evento: _c, ...sinTablas } = CONF;
    const con = themeRules(themeVariables(sinTablas, [{ idDato: 1, valor: 'Estudiante' }]), '');
    expect(con).toBe(themeRules(themeVariables(sinTablas, undefined), ''));
    // False is the answer both when no row matches, as here, and when the table does not exist, as
    // on the next line.
    expect(aplicar(CONF).tema._logo_evento(1, 'Nadie')).toBe(false);
    expect(aplicar(sinTablas).tema._colores_evento(1, 'Estudiante')).toBe(false);
    expect(aplicar(CONF).tema._colores_evento(1, 'Estudiante')).toEqual({
      color_tema: '#5b2a86',
      fondo_subtitulo: '#5b2a86',
    });
  });

  it('each call adds a block after the earlier ones, so the latest call shows', () => {
    const { bloques } = aplicar(CONF, undefined, [{ idDato: 1, valor: 'Estudiante' }]);
    // The first block is still there. Both use the same selectors with `!important`, so the order
    // in the document decides and the later one wins.
    expect(bloques).toHaveLength(2);
    expect(bloques[0]).toContain('#066a75');
    expect(bloques[1]).toContain('#5b2a86');
    expect(bloques[1]).toContain('estudiante.svg');
  });

  it('writes only colour texts and an encoded logo name into the rules', () => {
    const css = themeRules(
      themeVariables(
        { ...CONF, interfaz_color_tema: 'red; } body { display: none', logo_evento: 'a") ;}x{ .svg' },
        undefined,
      ),
      'https://cdn.test',
    );
    expect(css).not.toContain('display: none');
    // The quote becomes %22, the semicolon %3B, the braces %7D and %7B and the spaces %20. The
    // closing bracket stays, as URL encoding leaves it alone, but inside the quotes it does not
    // end the `url()`.
    expect(css).toContain('url("https://cdn.test/images/logos/a%22)%20%3B%7Dx%7B%20.svg")');
    // The rejected colour gives no declaration at all, so the icons keep the colour they had.
    expect(css).not.toMatch(/\.theme-icon[^{]*\{ color/);
  });

  it.each([
    ['#00263f', '#0064a5'],
    ['#808080', '#b3b3b3'],
    ['#fff', '#ffffff'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ])('the lighter toolbar shade of %s is %s', (colour, shade) => {
    // The shades match 20 points more lightness in HSL: #808080 is at 50.2%, and 70.2% of 255 is
    // 179, or b3. White is already at the top and stays white, written with six digits. A colour
    // not in hexadecimal form comes back unchanged.
    expect(lighter(colour)).toBe(shade);
  });
});

/** The custom properties a style block declares on `:root`. */
function rootProperties(css: string): Record<string, string> {
  // The pattern expects the whole `:root` rule on one line of the block. Without such a line the
  // body is empty and the result is an empty object, which is what the tests for "nothing
  // declared" compare with.
  const body = /^:root \{ (.*) \}$/m.exec(css)?.[1] ?? '';
  // A value runs up to ` !important;`, so one with commas and brackets, such as an rgba colour, is
  // kept whole.
  return Object.fromEntries(
    [...body.matchAll(/(--[\w-]+): ([^;]+?) !important;/g)].map((m) => [m[1]!, m[2]!] as const),
  );
}

/**
 * Has no colour field, so in the table below each row's properties can come only from the field it
 * sets.
 */
const SIN_COLORES: Conf = { host_cdn: 'https://cdn.test' };

describe('the theme colours as custom properties of the document', () => {
  it('the event defaults: every colour variable and Ionic primary colour derived from the theme colour', () => {
    const { bloques } = aplicar(CONF, undefined);
    // The declarations must open the block, ahead of the rules.
    expect(bloques[0]!.split('\n')[0]).toMatch(/^:root \{/);
    // Shade and tint follow Ionic's usual mix of 12% black and 10% white. For the green channel,
    // 106: 106 × 0.88 = 93.3, or 5d, and 106 × 0.9 + 25.5 = 120.9, or 79. The text colour on the
    // logo band is derived as well, black on this white background.
    expect(rootProperties(bloques[0]!)).toEqual({
      '--ion-color-primary': '#066a75',
      '--ion-color-primary-rgb': '6, 106, 117',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      '--ion-color-primary-shade': '#055d67',
      '--ion-color-primary-tint': '#1f7983',
      '--tema-logo-fondo': '#ffffff',
      '--tema-logo-texto': '#000000',
      '--tema-barra-fondo': '#0b3954',
      '--tema-barra-texto': '#ffffff',
      '--tema-pagina-fondo': '#f4f6f8',
      '--tema-ficha-fondo': '#ffffff',
      '--tema-ficha-titulo': '#0b3954',
      '--tema-ficha-subtitulo': '#4a5a63',
      '--tema-lista-fondo': '#0b3954',
      '--tema-lista-texto': '#ffffff',
    });
  });

  // [configuration field, value, the properties declared for it (none: the built-in value shows)]
  it.each<[string, unknown, Record<string, string>]>([
    [
      'interfaz_color_tema',
      '#9d174d',
      {
        '--ion-color-primary': '#9d174d',
        '--ion-color-primary-rgb': '157, 23, 77',
        '--ion-color-primary-contrast': '#ffffff',
        '--ion-color-primary-contrast-rgb': '255, 255, 255',
        '--ion-color-primary-shade': '#8a1444',
        '--ion-color-primary-tint': '#a72e5f',
      },
    ],
    [
      'interfaz_color_tema',
      '#ffd166',
      {
        '--ion-color-primary': '#ffd166',
        '--ion-color-primary-rgb': '255, 209, 102',
        '--ion-color-primary-contrast': '#000000',
        '--ion-color-primary-contrast-rgb': '0, 0, 0',
        '--ion-color-primary-shade': '#e0b85a',
        '--ion-color-primary-tint': '#ffd675',
      },
    ],
    ['interfaz_color_tema', '#abc', { '--ion-color-primary-rgb': '170, 187, 204' }],
    ['interfaz_color_tema', 'rgb(1, 2, 3)', { '--ion-color-primary-rgb': '1, 2, 3' }],
    ['interfaz_color_tema', 'hsl(120, 100%, 25%)', { '--ion-color-primary-rgb': '0, 128, 0' }],
    // A keyword: the colour itself, without the channels Ionic would need to derive from it.
    ['interfaz_color_tema', 'teal', { '--ion-color-primary': 'teal' }],
    ['interfaz_color_tema', undefined, {}],
    ['interfaz_color_tema', '', {}],
    ['interfaz_color_tema', 'red; } body { display: none', {}],
    ['interfaz_color_tema', 12, {}],
    ['interfaz_fondo_logo', '#fafafa', { '--tema-logo-fondo': '#fafafa', '--tema-logo-texto': '#000000' }],
    ['interfaz_fondo_logo', '#0b3954', { '--tema-logo-fondo': '#0b3954', '--tema-logo-texto': '#ffffff' }],
    ['interfaz_fondo_subtitulo', '#1b4332', { '--tema-barra-fondo': '#1b4332' }],
    ['interfaz_fondo_subtitulo', 'url(x)', {}],
    ['interfaz_color_subtitulo', '#ffffff', { '--tema-barra-texto': '#ffffff' }],
    ['interfaz_fondo_general', '#fbf5f8', { '--tema-pagina-fondo': '#fbf5f8' }],
    ['interfaz_fondo_ficha', 'white', { '--tema-ficha-fondo': 'white' }],
    ['interfaz_color_ficha', '#9d174d', { '--tema-ficha-titulo': '#9d174d' }],
    ['interfaz_color_sub_ficha', '#57474f', { '--tema-ficha-subtitulo': '#57474f' }],
    ['interfaz_fondo_opciones', '#3d2c8d', { '--tema-lista-fondo': '#3d2c8d' }],
    ['interfaz_fondo_opciones', '#3d2c8d}', {}],
    [
      'interfaz_color_opciones',
      'rgba(255, 255, 255, 0.9)',
      { '--tema-lista-texto': 'rgba(255, 255, 255, 0.9)' },
    ],
  ])('%s = %j declares %j', (campo, valor, esperadas) => {
    // The channels are computed from each notation: #abc doubles its digits to aa, bb, cc, which
    // is 170, 187, 204, and hsl(120, 100%, 25%) gives a green of 127.5, rounded to 128.
    const { bloques } = aplicar({ ...SIN_COLORES, [campo]: valor }, undefined);
    const declaradas = rootProperties(bloques[0]!);
    // Allows further properties, because some rows for the theme colour list only the one they are
    // about.
    expect(declaradas).toMatchObject(esperadas);
    // An empty object matches anything in the check above, so the rows that expect no declaration
    // need this exact comparison.
    if (Object.keys(esperadas).length === 0) expect(declaradas).toEqual({});
    // For the other fields the list must be complete and in the order declared. The theme colour
    // is exempt, as its rows may be partial.
    if (campo !== 'interfaz_color_tema') expect(Object.keys(declaradas)).toEqual(Object.keys(esperadas));
  });

  it('a profile colours record replaces the event values: a field it lacks is not declared', () => {
    const { bloques } = aplicar(CONF, undefined, [{ idDato: 2, valor: 'Prensa' }]);
    // The second block belongs to the profile. Its record has only `color_tema`, so the bar and
    // page backgrounds of the event are not carried over into it.
    const prensa = rootProperties(bloques[1]!);
    expect(prensa['--ion-color-primary']).toBe('#8c2f39');
    expect(prensa).not.toHaveProperty('--tema-barra-fondo');
    expect(prensa).not.toHaveProperty('--tema-pagina-fondo');
    // The earlier block keeps its text; a new call adds to the document and rewrites nothing.
    expect(rootProperties(bloques[0]!)['--tema-barra-fondo']).toBe('#0b3954');
  });

  it('an event without colours adds no declarations: the built-in look of the base stylesheet stays', () => {
    const { bloques } = aplicar(SIN_COLORES, undefined);
    // A block is still added, but without a `:root` rule: an empty declaration there could hide
    // the values of the base stylesheet.
    expect(bloques[0]).not.toContain(':root');
  });

  it('the base stylesheet gives every property a built-in value, the primary colour derived as the theme derives it', () => {
    // Reads the real stylesheet from disk, relative to this test, so moving either file breaks the
    // path.
    const base = readFileSync(join(import.meta.dirname, '../../src/core/tema/base.css'), 'utf8');
    // Takes the first `:root` rule, up to its first closing brace.
    const raiz = /:root \{([^}]*)\}/.exec(base)?.[1] ?? '';
    // These declarations carry no `!important`, so `rootProperties` could not read them.
    const definidas = Object.fromEntries(
      [...raiz.matchAll(/(--[\w-]+): ([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()] as const),
    );
    // Gives every known field a valid colour, which makes `themeProperties` produce each property
    // it can. The value itself is irrelevant, as only the names are compared.
    const todas = Object.fromEntries(Object.keys(COLOUR_FIELDS).map((nombre) => [nombre, '#123456']));
    // Fails when a property exists on one side only, so a new colour field needs a built-in value
    // in `base.css` too. Both lists are sorted because their order may differ.
    expect(Object.keys(definidas).sort()).toEqual(
      themeProperties(todas)
        .map(([p]) => p)
        .sort(),
    );
    // The spec'd built-in colour of the header band and the home icons.
    expect(definidas['--tema-logo-fondo']).toBe('#017cc2');
    // Feeds the built-in primary colour through the theme's own derivation. Changing that colour
    // in the stylesheet therefore means updating its channels, contrast, shade and tint there, and
    // the value used here.
    expect(Object.fromEntries(themeProperties({ color_tema: '#017cc2' }))).toEqual(
      Object.fromEntries(Object.entries(definidas).filter(([p]) => p.startsWith('--ion-color-primary'))),
    );
  });
});
