/*
 * Checks the functions that turn raw social network statuses into what the posts screen shows: an
 * age label, text cut into plain and linked pieces, a photo of fitting size, and a list that grows
 * as statuses arrive. Every age is measured against one fixed instant passed in as an argument, so
 * results don't depend on when the tests run. The functions are called directly with literal data,
 * and the elementoDe case joins age, photo choice and counters in one result.
 */
import { describe, expect, it } from 'vitest';
import type { StatusMedia } from '@quelto/protocol';
import {
  agregarPosts,
  edadPost,
  elementoDe,
  fotoPost,
  trozosTexto,
} from '../../src/engagement/redessociales/publicaciones.ts';

/**
 * Months count from 0 in Date.UTC, so this is 13 May 2030, 12:00 UTC.
 */
const AHORA = Date.UTC(2030, 4, 13, 12, 0, 0);
/** The network's form of a moment `segundos` before now. */
const hace = (segundos: number) => {
  // The UTC getters below must match the +0000 written into the string; local getters would shift
  // each case by the zone of the machine. For 90 seconds the result is "Mon May 13 11:58:30 +0000
  // 2030". The weekday is a constant, so the expectations rest on the date and time alone.
  const d = new Date(AHORA - segundos * 1000);
  const meses = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  const dos = (n: number) => String(n).padStart(2, '0');
  return `Mon ${meses[d.getUTCMonth()]} ${dos(d.getUTCDate())} ${dos(d.getUTCHours())}:${dos(d.getUTCMinutes())}:${dos(d.getUTCSeconds())} +0000 ${d.getUTCFullYear()}`;
};

describe('the age of a post', () => {
  it.each([
    [90, '1m'],
    [119, '1m'],
    [120, '2m'],
    [59 * 60, '59m'],
    [60 * 60, '1h'],
    [119 * 60, '1h'],
    [2 * 3600, '2h'],
    [23 * 3600, '23h'],
    [25 * 3600, '12 May'],
    [12 * 86400, '01 May'],
  ])('%i seconds old reads %s', (segundos, edad) => {
    // Units are cut down, not rounded: 119 seconds is still 1m and 119 minutes still 1h. At 25
    // hours the label is a date instead, here 11:00 on 12 May, and the day keeps two digits, as in
    // "01 May".
    expect(edadPost(hace(segundos), AHORA)).toBe(edad);
  });

  it('reads the time as UTC whatever the zone of the device', () => {
    expect(edadPost('Mon May 13 11:00:00 +0000 2030', AHORA)).toBe('1h');
  });
});

describe('links in a post', () => {
  const enlaces = (texto: string) =>
    trozosTexto(texto)
      .filter((t) => t.enlace)
      .map((t) => [t.texto, t.enlace]);

  // Closing punctuation stays outside a link, a hashtag loses its # in the search address, and
  // neither an e-mail address nor a # inside a word or address starts a link.
  it.each([
    ['Ver https://ciid.example/agenda.', [['https://ciid.example/agenda', 'https://ciid.example/agenda']]],
    ['(en http://a.example/x)!', [['http://a.example/x', 'http://a.example/x']]],
    ['"https://b.example/y", dijo', [['https://b.example/y', 'https://b.example/y']]],
    [
      'Hola @ana_b y @Luis9',
      [
        ['@ana_b', 'https://twitter.com/ana_b'],
        ['@Luis9', 'https://twitter.com/Luis9'],
      ],
    ],
    ['#CIID2027 empieza', [['#CIID2027', 'https://twitter.com/search?q=CIID2027']]],
    ['correo ana@ciid.example o x#y', []],
    ['ftp://ciid.example/doc', []],
    [
      'https://t.example/#ancla @ana',
      [
        ['https://t.example/#ancla', 'https://t.example/#ancla'],
        ['@ana', 'https://twitter.com/ana'],
      ],
    ],
  ])('%j links %j', (texto, esperado) => {
    expect(enlaces(texto)).toEqual(esperado);
  });

  it('keeps every character of the text, markup included, as text', () => {
    const texto = 'Ojo <img src=x onerror=alert(1)> <b>gracias</b> @ana https://a.example/.';
    const trozos = trozosTexto(texto);
    expect(trozos.map((t) => t.texto).join('')).toBe(texto);
    // Only one piece holds markup, and toEqual treats an undefined enlace like an absent one, so
    // that piece must carry no link.
    expect(trozos.filter((t) => t.texto.includes('<'))).toEqual([
      { texto: 'Ojo <img src=x onerror=alert(1)> <b>gracias</b> ' },
    ]);
  });
});

describe('photos of a post', () => {
  const media: StatusMedia = {
    type: 'photo',
    media_url_https: 'https://cdn.test/f.jpg',
    sizes: {
      thumb: { w: 150, h: 150, resize: 'crop' },
      small: { w: 340, h: 227, resize: 'fit' },
      medium: { w: 600, h: 400, resize: 'fit' },
      large: { w: 1024, h: 683, resize: 'fit' },
    },
  };

  // The pairs sit on both sides of the limits: 550 and up gives medium, 420 to 549 small, below
  // 420 thumb. Even 1280 stays at 600 and doesn't reach large.
  it.each([
    [1280, 600],
    [550, 600],
    [549, 340],
    [420, 340],
    [419, 150],
  ])('a screen %i wide shows it %i wide', (ancho, w) => {
    expect(fotoPost(media, ancho).ancho).toBe(w);
  });

  it('ignores media that are not photos', () => {
    // Differs from the photo in its type alone, so nothing else can be the reason it is left out.
    const video = { ...media, type: 'video' };
    const elemento = elementoDe(
      {
        id_str: '1',
        text: '',
        created_at: 'Mon May 13 11:59:00 +0000 2030',
        retweet_count: 2,
        favorite_count: 0,
        user: { name: 'Ana', screen_name: 'ana', profile_image_url_https: 'p.jpg' },
        entities: { media: [video, media] },
      },
      390,
      AHORA,
    );
    expect(elemento).toMatchObject({ since: '1m', picture: 'p.jpg', retuit: 2, fav: 0 });
    // The width passed in is 390, under 420, hence the 150 by 150 thumb.
    expect(elemento.fotos).toEqual([{ url: 'https://cdn.test/f.jpg', ancho: 150, alto: 150 }]);
  });
});

describe('adding posts', () => {
  it('skips a status only when it is the last one shown', () => {
    const lista = [{ id: '5' }] as never[];
    const ultimo = agregarPosts(
      lista,
      [{ id_str: '5' }, { id_str: '4' }, { id_str: '5' }] as never[],
      (status) => ({ id: status.id_str }) as never,
      '5',
    );
    // Starting from '5', the first status is skipped, '4' is added and becomes the last, and the
    // second '5' then differs from it and is added too. The list passed in is extended in place,
    // while the new last id comes back as the return value.
    expect((lista as { id: string }[]).map((post) => post.id)).toEqual(['5', '4', '5']);
    expect(ultimo).toBe('5');
  });
});
