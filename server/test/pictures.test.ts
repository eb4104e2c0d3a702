/*
 * Checks the generated SVG pictures by their markup: flags for the demo event's countries and
 * logos for companies. The country codes are read from the demo event file, so a country added
 * there with a flag is covered too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { companyLogoSvg, flagSvg } from '../src/events/pictures.ts';

const demo = JSON.parse(
  readFileSync(join(import.meta.dirname, '../data/demo/congreso-innovacion.json'), 'utf8'),
) as { paises: { nombre: string; bandera?: string }[] };

describe('the demo pictures', () => {
  it("draws each demo country's own flag, with the marks that tell them apart", () => {
    // The code is the file name of the flag: a path ending in 'cl.svg' gives 'cl'. Countries
    // without a flag are left out.
    const codes = demo.paises.flatMap((pais) =>
      pais.bandera ? [/([a-z]+)\.svg$/.exec(pais.bandera)![1]!] : [],
    );
    // Without this an empty list would let the loops below pass unnoticed.
    expect(codes.length).toBeGreaterThan(5);
    const drawings = codes.map((code) => flagSvg(code, code));
    // None is the plain field drawn for a code without a drawing, and no two are alike.
    const plain = '<rect width="36" height="24" fill="#c8ced3"/>';
    expect(flagSvg('?', 'zz')).toContain(plain);
    for (const svg of drawings) expect(svg).not.toContain(plain);
    expect(new Set(drawings).size).toBe(drawings.length);
    for (const svg of drawings) expect(svg).toMatch(/viewBox="0 0 36 24"/);
    // Chile's blue canton with its star; Argentina's sun.
    expect(flagSvg('Chile', 'cl')).toContain('fill="#0039a6"');
    expect(flagSvg('Chile', 'cl')).toContain('<polygon');
    expect(flagSvg('Argentina', 'ar')).toContain('<circle');
  });

  it('gives a company logo its initials large and no small print, and neighbours different shapes', () => {
    const logo = companyLogoSvg('Altamar Consultores');
    const texts = [...logo.matchAll(/<text[^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)];
    // Exactly one text element may match, holding the initials at size 70 or more.
    expect(texts.map((text) => [text[2], Number(text[1]) >= 70])).toEqual([['AC', true]]);
    // Text, fill colours and label are removed, so that only a difference in the shapes themselves
    // can make two logos differ.
    const shapes = ['Altamar Consultores', 'Bitácora Consultoría', 'Centinela 24', 'Datacentro Sur'].map(
      (name) =>
        companyLogoSvg(name)
          .replace(/<text[\s\S]*<\/text>/, '')
          .replace(/fill="#[0-9a-f]{6}"/g, '')
          .replace(/aria-label="[^"]*"/, ''),
    );
    expect(new Set(shapes).size).toBeGreaterThan(1);
  });
});
