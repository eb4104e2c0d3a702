import { describe, expect, it } from 'vitest';
import type { Conf } from '../../src/core/contracts.ts';
import { createTema, lighter, themeRules, themeVariables } from '../../src/core/tema/tema.ts';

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
    expect(css).toContain(
      `ion-toolbar ion-segment-button { border-color: ${lighter('#0b3954')} !important; }`,
    );
  });

  it('two matching pairs: the second one wins for logo and colours, a number matching its text', () => {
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
    expect(variables.colours).toEqual({ color_tema: '#8c2f39' });
    expect(logs).toEqual([
      ' ... aplicando logo del campo personalizado: estudiante.svg',
      ' ... aplicando colores del campo personalizado',
      ' ... aplicando logo del campo personalizado: prensa.svg',
      ' ... aplicando colores del campo personalizado',
    ]);
  });

  it('a colours record that lacks a field leaves that role without a colour', () => {
    const css = themeRules(themeVariables(CONF, [{ idDato: 2, valor: 'Prensa' }]), 'https://cdn.test');
    expect(css).toContain('color: #8c2f39');
    expect(css).not.toContain('ion-header ion-toolbar {');
    expect(css).not.toContain('.detail-card {');
    expect(css).toContain('prensa.svg');
  });

  it('an event without override tables gives the default theme for any values', () => {
    const { logos_evento: _l, colores_evento: _c, ...sinTablas } = CONF;
    const con = themeRules(themeVariables(sinTablas, [{ idDato: 1, valor: 'Estudiante' }]), '');
    expect(con).toBe(themeRules(themeVariables(sinTablas, undefined), ''));
    expect(aplicar(CONF).tema._logo_evento(1, 'Nadie')).toBe(false);
    expect(aplicar(sinTablas).tema._colores_evento(1, 'Estudiante')).toBe(false);
    expect(aplicar(CONF).tema._colores_evento(1, 'Estudiante')).toEqual({
      color_tema: '#5b2a86',
      fondo_subtitulo: '#5b2a86',
    });
  });

  it('each call adds a block after the earlier ones, so the latest call shows', () => {
    const { bloques } = aplicar(CONF, undefined, [{ idDato: 1, valor: 'Estudiante' }]);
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
    expect(css).toContain('url("https://cdn.test/images/logos/a%22)%20%3B%7Dx%7B%20.svg")');
    expect(css).not.toMatch(/\.theme-icon[^{]*\{ color/);
  });

  it.each([
    ['#00263f', '#0064a5'],
    ['#808080', '#b3b3b3'],
    ['#fff', '#ffffff'],
    ['rgb(1, 2, 3)', 'rgb(1, 2, 3)'],
  ])('the lighter toolbar shade of %s is %s', (colour, shade) => {
    expect(lighter(colour)).toBe(shade);
  });
});
