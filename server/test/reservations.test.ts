/*
 * Drives the catalogue, cart and reservation operations through injected HTTP requests, with each
 * describe block building one server per database dialect. An event file is built and imported
 * first, then a client bound to that event's public id sends the requests. Cart calls need the
 * cookie that the client's `attendee` gets from a test-only sign-in operation. The shared
 * `nextEvent` counter gives the cart tests an event each, so carts in the same database don't mix.
 * Most checks read the JSON answers; the confirmation test also reads the stored reservation,
 * notification and account rows.
 */
import { encodeEventId } from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/events.ts';
import { attendeeReservations } from '../src/db/reservations.ts';
import { importEvent } from '../src/events/import.ts';
import { EventFileError } from '../src/events/validate.ts';
import { SESSION_COOKIE } from '../src/http/sessions.ts';
import { createOperations } from '../src/operations/index.ts';
import { shortDescription } from '../src/operations/reservations/index.ts';
import { withSignedInAccount } from '../src/security/attendee.ts';
import { DIALECTS, catalogueFile, testConfig, testOperation, testServer } from './helpers.ts';

/**
 * Signs in whatever account number the query names, with no password and no account lookup, so a
 * test can act as several attendees by picking different numbers.
 */
const signIn = testOperation({
  name: 'prueba_ingresar',
  query: Type.Object({ cuenta: Type.String() }),
  changesState: true,
  async handler({ query, event, session }) {
    const current = await session.load();
    // A first request may have no stored session, hence the empty object. The account is recorded
    // under this event's id, so the cookie has to be used with the same event.
    await session.save(withSignedInAccount(current?.data ?? {}, event.id, Number(query.cuenta)));
    return { resultado: true };
  },
});

/** Two companies: one selling in euros (one product in dollars), one in dollars. */
function file(id: number) {
  // Product and company ids repeat in each event built here; only the event id tells them apart.
  // The prices cover a number, a decimal string, zero, -1 and binary fractions, and the cart tests
  // rely on these exact values.
  return catalogueFile({
    id,
    empresas: [
      {
        idEmpresa: 5,
        nombre: 'Nube Sur',
        email: 'Ventas@NubeSur.test',
        productos: [
          { idProducto: 1, nombre: 'Taller de análisis', precio: 150, moneda: '€', foto: 'p/taller.svg' },
          {
            idProducto: 2,
            nombre: 'Bono de horas',
            precio: '89.90',
            moneda: '€',
            descripcion: '<p>Cien <b>horas</b></p>',
          },
          { idProducto: 3, nombre: 'Auditoría', precio: 0, moneda: '€' },
          { idProducto: 4, nombre: 'Demostración', precio: -1, moneda: '€' },
          { idProducto: 9, nombre: 'Licencia', precio: 0.1, moneda: 'US$' },
        ],
      },
      {
        idEmpresa: 6,
        nombre: 'Bytes',
        productos: [{ idProducto: 7, nombre: 'Curso', precio: 0.2, moneda: 'US$' }],
      },
      { idEmpresa: 8, nombre: 'Sin productos' },
    ],
    // The account that answers for Nube Sur: the company's e-mail.
    asistentes: [
      { email: 'ventas@nubesur.test', nombre: 'Ventas', apellido: 'Nube Sur', clave: 'Clave-Prueba-2030' },
    ],
  });
}

/**
 * Refusals of cart changes carry the current cart too, so a test can check that nothing moved.
 * Quantities and unit prices are strings, while the total is a number.
 */
interface Cart {
  resultado: boolean;
  mensaje_translate?: string;
  carrito: { idProducto: number; cantidad: string; precio_unidad: string; visible_hdr: string }[];
  total: number;
  moneda: string;
}

/**
 * The catalogue blocks take their ids while the tests are being collected, and the other ids are
 * taken as tests run. Always increment when taking one, or two imports would land on the same
 * event.
 */
let nextEvent = 300;

async function setup(db?: Db) {
  // The sign-in operation is added to the regular operations, so the cart code under test is the
  // one the server registers.
  const built = await testServer({
    operations: createOperations().register(signIn),
    config: testConfig(),
    db,
  });
  return built;
}

/**
 * Everything returned here is tied to one event through its encoded id; the cookie is passed per
 * call, which lets one client serve visitors and several attendees.
 */
function client(app: FastifyInstance, eventId: number) {
  const publicId = encodeEventId(eventId);
  const call = async <T = Record<string, unknown>>(
    seccion: string,
    params: Record<string, string> = {},
    cookie?: string,
  ): Promise<T> => {
    // `params` is spread last, so a key given there replaces a default. Values are encoded here
    // once; callers that encode `filtros` themselves therefore send it encoded twice.
    const answer = await app.inject({
      url: `/api/2/?${new URLSearchParams({ seccion, from_app: '1', id: publicId, ...params }).toString()}`,
      headers: cookie ? { cookie } : {},
    });
    // A refusal is also a 200 answer: the outcome is in `resultado`, so any other status fails the
    // test at once.
    expect(answer.statusCode).toBe(200);
    return answer.json<T>();
  };
  const attendee = async (account: number) => {
    const answer = await app.inject({
      url: `/api/2/?${new URLSearchParams({ seccion: 'prueba_ingresar', from_app: '1', id: publicId, cuenta: String(account) }).toString()}`,
    });
    // The header is a string for one cookie and an array for several; wrapping and flattening
    // handles both. With no cookie the empty string makes the match below null, and the test stops
    // there.
    const header = [answer.headers['set-cookie']].flat()[0] ?? '';
    // Keeps only the name and value, since attributes such as the path don't belong in a request's
    // cookie header.
    return `${SESSION_COOKIE}=${new RegExp(`^${SESSION_COOKIE}=([^;]+)`).exec(header)![1]}`;
  };
  const add = (cookie: string, idEmpresa: number, idProducto: number) =>
    call<Cart>(
      'ecommerce_contacto_carrito',
      { idEmpresa: String(idEmpresa), idProducto: String(idProducto) },
      cookie,
    );
  // `cantidad` is a signed change to the amount in the cart, not the new amount: '0.5' on a line
  // of 1 gives 1.5. The exception is '0', which removes the line. Products of company 6 need the
  // last argument.
  const quantity = (cookie: string, idProducto: number, cantidad: string, idEmpresa = 5) =>
    call<Cart>(
      'ecommerce_cantidad_carrito',
      { idEmpresa: String(idEmpresa), idProducto: String(idProducto), cantidad },
      cookie,
    );
  return { call, attendee, add, quantity };
}

describe.each(DIALECTS)('the product catalogue (%s)', (_dialect, database) => {
  let s: Awaited<ReturnType<typeof setup>>;
  // The listing tests only read this event, so they can share it.
  const EVENT = nextEvent++;
  beforeAll(async () => {
    s = await setup(await database());
    await importEvent(s.db, file(EVENT), { today: '2030-03-30' });
  });

  it('lists a company’s products in file order with the name filter, and one product', async () => {
    const { call } = client(s.app, EVENT);
    const list = await call<{ resultado: boolean; nombre: string; productos: Record<string, unknown>[] }>(
      'listado_ecommerce',
      { idEmpresa: '5', filtros: encodeURIComponent(JSON.stringify({ nombre: '' })) },
    );
    expect(list.resultado).toBe(true);
    expect(list.nombre).toBe('Nube Sur');
    // The file's '89.90' comes back as the number 89.9, and the zero and -1 prices come through
    // unchanged.
    expect(list.productos.map((product) => [product.idProducto, product.precio, product.moneda])).toEqual([
      [1, 150, '€'],
      [2, 89.9, '€'],
      [3, 0, '€'],
      [4, -1, '€'],
      [9, 0.1, 'US$'],
    ]);
    // The relative picture path becomes a full address, and a missing description becomes an empty
    // string.
    expect(list.productos[0]).toMatchObject({
      idEmpresa: 5,
      foto: 'http://eventos.test/images/p/taller.svg',
      descripcion: '',
    });
    expect(list.productos[1]).toMatchObject({
      descripcion: '<p>Cien <b>horas</b></p>',
      descripcion_clean: 'Cien horas',
    });

    // Plain text, blind to accents and case; a pattern is not a regular expression.
    const named = (nombre: string) =>
      call<{ productos: { idProducto: number }[] }>('listado_ecommerce', {
        idEmpresa: '5',
        filtros: encodeURIComponent(JSON.stringify({ nombre })),
      });
    expect((await named('AUDITORIA')).productos.map((product) => product.idProducto)).toEqual([3]);
    expect((await named('.*')).productos).toEqual([]);

    expect(await call('listado_ecommerce', { idEmpresa: '5', idProducto: '2' })).toMatchObject({
      resultado: true,
      producto: { idProducto: 2, nombre: 'Bono de horas', precio: 89.9 },
    });
    // A product asked for under another company, or a company of no event, is not found.
    expect(await call('listado_ecommerce', { idEmpresa: '6', idProducto: '2' })).toEqual({
      resultado: false,
    });
    // An unknown company and a company with no products both give an empty list; only `resultado`
    // and the name tell them apart.
    expect(await call('listado_ecommerce', { idEmpresa: '99' })).toEqual({
      resultado: false,
      nombre: '',
      productos: [],
    });
    expect(await call('listado_ecommerce', { idEmpresa: '8' })).toEqual({
      resultado: true,
      nombre: 'Sin productos',
      productos: [],
    });
  });

  it('lists only the companies with products when asked to', async () => {
    const { call } = client(s.app, EVENT);
    const companies = await call<{ idEmpresa: number }[]>('listado_empresas', {
      filtros: encodeURIComponent(JSON.stringify({ solo_ecommerce: true })),
    });
    expect(companies.map((company) => company.idEmpresa).sort()).toEqual([5, 6]);
  });

  it('cuts a long description at a word, as plain text', () => {
    // The paragraph boundary has to become a space, or the words would run together as "Unodos".
    expect(shortDescription('<p>Uno</p><p>dos</p>')).toBe('Uno dos');
    const long = shortDescription(`<p>${'palabra '.repeat(40)}</p>`);
    // 141 is 140 characters plus the ellipsis. Each repeat is 8 characters, so 17 of them fill 136
    // and a plain cut at 140 would end in "pala".
    expect(long.length).toBeLessThanOrEqual(141);
    expect(long.endsWith('palabra…')).toBe(true);
  });

  it.each([
    ['a price with a currency sign', '150 €'],
    ['three decimals', 12.345],
    ['a decimal comma', '12,5'],
  ])('refuses an event file whose product price is %s', async (_name, precio) => {
    const bad = file(nextEvent++);
    // Only the first product's price changes in an otherwise importable file, so the refusal comes
    // from that price.
    (bad.empresas as { productos: { precio: unknown }[] }[])[0]!.productos[0]!.precio = precio;
    await expect(importEvent(s.db, bad, { today: '2030-03-30' })).rejects.toBeInstanceOf(EventFileError);
  });
});

describe.each(DIALECTS)('the cart and reservations on %s', (_kind, open) => {
  let s: Awaited<ReturnType<typeof setup>>;
  beforeAll(async () => {
    s = await setup(await open());
  });
  const ownEvent = async () => {
    const id = nextEvent++;
    await importEvent(s.db, file(id), { today: '2030-03-30' });
    return { id, ...client(s.app, id) };
  };

  it('refuses every cart operation to a visitor who is not signed in', async () => {
    const { call } = await ownEvent();
    for (const [seccion, params] of [
      ['ecommerce_obtener_carrito', {}],
      ['ecommerce_contacto_carrito', { idEmpresa: '5', idProducto: '1' }],
      ['ecommerce_cantidad_carrito', { idEmpresa: '5', idProducto: '1', cantidad: '1' }],
      ['ecommerce_contacto', { celular: '600123456' }],
    ] as const) {
      expect(await call(seccion, params), seccion).toMatchObject({
        resultado: false,
        mensaje_translate: 'ECOMMERCE_LOGIN',
      });
    }
  });

  it('adds one unit per tap, refuses a product already there or of another currency, totals from the stored prices', async () => {
    const { call, attendee, add, quantity } = await ownEvent();
    const ana = await attendee(11);
    // An empty cart has no currency, which is what lets the first product added decide it.
    expect(await call('ecommerce_obtener_carrito', {}, ana)).toEqual({
      resultado: true,
      carrito: [],
      total: 0,
      moneda: '',
    });

    expect(await add(ana, 5, 1)).toMatchObject({
      resultado: true,
      mensaje_translate: 'ECOMMERCE_MENSAJE_OK_CARRITO',
      carrito: [
        {
          idEmpresa: 5,
          idProducto: 1,
          producto: 'Taller de análisis',
          precio_unidad: '150',
          cantidad: '1',
          visible_hdr: 'S',
        },
      ],
      total: 150,
      moneda: '€',
    });
    // Adding again does not raise the quantity; that goes through the quantity operation, and the
    // total stays at one unit.
    expect(await add(ana, 5, 1)).toMatchObject({
      resultado: false,
      mensaje_translate: 'ECOMMERCE_ERROR_EXISTENTE',
      total: 150,
    });
    const dollars = await add(ana, 6, 7);
    expect(dollars).toMatchObject({
      resultado: false,
      mensaje_translate: 'ECOMMERCE_ERROR_MONEDAS',
      total: 150,
      moneda: '€',
    });
    expect(dollars.carrito.map((line) => line.idProducto)).toEqual([1]);
    // A product named under a company that does not offer it is not added.
    expect(await add(ana, 6, 2)).toMatchObject({
      resultado: false,
      mensaje_translate: 'ECOMMERCE_ERROR_INTERNO_CARRITO',
    });

    // A price the request names is ignored: the stored one counts.
    const second = await call<Cart>(
      'ecommerce_contacto_carrito',
      { idEmpresa: '5', idProducto: '2', precio: '1' },
      ana,
    );
    // 150 + 89.90 = 239.90; had the requested price of 1 counted, the total would be 151.
    expect(second.total).toBe(239.9);
    // Both lines belong to company 5, and only the first one is marked 'S'.
    expect(second.carrito.map((line) => line.visible_hdr)).toEqual(['S', 'N']);
    await add(ana, 5, 3);
    await add(ana, 5, 4);

    await quantity(ana, 1, '1');
    const decimal = await quantity(ana, 2, '0.5');
    // 2 × 150 + 1.5 × 89.90 = 434.85 exactly; on request and unpriced lines add nothing.
    expect(decimal.carrito.map((line) => [line.idProducto, line.cantidad, line.precio_unidad])).toEqual([
      [1, '2', '150'],
      [2, '1.5', '89.90'],
      [3, '1', '0'],
      [4, '1', ''],
    ]);
    expect(decimal.total).toBe(434.85);

    // One unit of 150 less: 434.85 − 150 = 284.85.
    expect((await quantity(ana, 1, '-1')).total).toBe(284.85);
    // Down to nothing, or "0", takes the line out; the cart then takes another currency.
    expect((await quantity(ana, 1, '-1')).carrito.map((line) => line.idProducto)).toEqual([2, 3, 4]);
    for (const id of [2, 3, 4]) await quantity(ana, id, '0');
    expect(await call('ecommerce_obtener_carrito', {}, ana)).toEqual({
      resultado: true,
      carrito: [],
      total: 0,
      moneda: '',
    });
    expect(await add(ana, 6, 7)).toMatchObject({ resultado: true, moneda: 'US$' });
    // Product 2 has already left the cart, and changing its quantity does not bring it back.
    expect(await quantity(ana, 2, '1')).toMatchObject({ resultado: false, moneda: 'US$' });
  });

  it('sums decimal prices without drift', async () => {
    const { attendee, add, quantity } = await ownEvent();
    const luis = await attendee(12);
    await add(luis, 5, 9);
    await add(luis, 6, 7);
    // 0.1 + 0.2 is 0.30000000000000004 in binary fractions.
    expect((await quantity(luis, 7, '0', 6)).total).toBe(0.1);
    await add(luis, 6, 7);
    // The change of 2 is added to the 1 already there: 3 × 0.10 + 0.20 = 0.50. Two companies can
    // share a cart when the currency matches.
    const cart = await quantity(luis, 9, '2');
    expect(cart.total).toBe(0.5);
  });

  it('reads the cart’s prices from the current catalogue: a new import changes them, a product taken out leaves', async () => {
    const { id, attendee, add, call } = await ownEvent();
    const ana = await attendee(15);
    await add(ana, 5, 1);
    await add(ana, 5, 2);
    const changed = file(id);
    const products = (changed.empresas as { productos: { idProducto: number; precio?: unknown }[] }[])[0]!;
    // Product 1 stays first after the filter, so the next line reprices it and not another
    // product.
    products.productos = products.productos.filter((product) => product.idProducto !== 2);
    products.productos[0]!.precio = 120;
    await importEvent(s.db, changed, { today: '2030-03-30' });
    const cart = await call<Cart>('ecommerce_obtener_carrito', {}, ana);
    expect(cart.carrito.map((line) => [line.idProducto, line.precio_unidad])).toEqual([[1, '120']]);
    expect(cart.total).toBe(120);
  });

  it('keeps one line for two taps at once and one currency for two products at once', async () => {
    const { attendee, add, call } = await ownEvent();
    const eva = await attendee(13);
    const taps = await Promise.all([add(eva, 5, 1), add(eva, 5, 1), add(eva, 5, 1)]);
    expect(taps.filter((answer) => answer.resultado)).toHaveLength(1);
    // The answers alone could hide a duplicate row, so the stored cart is read back as well.
    expect((await call<Cart>('ecommerce_obtener_carrito', {}, eva)).carrito).toHaveLength(1);

    const leo = await attendee(14);
    const mixed = await Promise.all([add(leo, 5, 2), add(leo, 6, 7)]);
    // Either product may win the race, so the test counts successes without naming the winner.
    expect(mixed.filter((answer) => answer.resultado)).toHaveLength(1);
    const cart = await call<Cart>('ecommerce_obtener_carrito', {}, leo);
    expect(cart.carrito).toHaveLength(1);
  });

  it('confirms with the phone digits once, keeping the lines as they were, and empties the cart', async () => {
    const { id, attendee, add, quantity, call } = await ownEvent();
    const ana = await attendee(21);
    expect(await call('ecommerce_contacto', { celular: '600123456' }, ana)).toMatchObject({
      resultado: false,
      mensaje_translate: 'ECOMMERCE_ERROR_ZERO',
    });
    await add(ana, 5, 1);
    await add(ana, 5, 2);
    await quantity(ana, 2, '0.5');
    // Four digits are too few for a phone. The refusal must leave the cart intact, because the
    // confirmation below still expects both lines.
    expect(await call('ecommerce_contacto', { celular: '1-2-3-4' }, ana)).toMatchObject({
      resultado: false,
      mensaje_translate: 'ECOMMERCE_ERROR_ACCOUNT',
    });

    // Both confirmations compete for the same cart: one reserves it and the other finds it empty.
    // Sorting the answers makes the check independent of which one wins.
    const both = await Promise.all([
      call('ecommerce_contacto', { celular: '+34 (600) 12-34-56' }, ana),
      call('ecommerce_contacto', { celular: '+34 (600) 12-34-56' }, ana),
    ]);
    expect(both.map((answer) => answer.mensaje_translate).sort()).toEqual([
      'ECOMMERCE_ERROR_ZERO',
      'ECOMMERCE_MENSAJE_OK',
    ]);
    expect(await call('ecommerce_obtener_carrito', {}, ana)).toMatchObject({ carrito: [], total: 0 });

    // Prices are stored in cents and quantities in thousandths, so 89.90 is 8990 and 1.5 units are
    // 1500.
    const rows = await attendeeReservations(s.db, { event_id: id, account_id: 21 });
    expect(
      rows.map((row) => [row.product_id, row.nombre, row.empresa, row.price_cents, row.quantity]),
    ).toEqual([
      [1, 'Taller de análisis', 'Nube Sur', 15000, 1000],
      [2, 'Bono de horas', 'Nube Sur', 8990, 1500],
    ]);
    // 15000 + 1.5 × 8990 = 28485 cents. The phone keeps its digits only, so the plus sign,
    // brackets, spaces and dashes are gone.
    expect(rows[0]).toMatchObject({ celular: '34600123456', moneda: '€', total_cents: 28485 });
    // The company is told through the notifications of the account with its e-mail.
    const seller = await s.db
      .selectFrom('accounts')
      .select('id')
      .where('email', '=', 'ventas@nubesur.test')
      .where('scope_id', '=', id)
      .executeTakeFirstOrThrow();
    const notices = await s.db
      .selectFrom('notifications')
      .select(['account_id', 'texto'])
      .where('event_id', '=', id)
      .execute();
    // The exact one-item list also proves that the losing confirmation sent no second notice. The
    // company's mixed-case e-mail still finds the lower-case account.
    expect(notices).toEqual([
      {
        account_id: seller.id,
        texto: `Reserva #${rows[0]!.reservation_id}: Taller de análisis, Bono de horas. Contacto: 34600123456.`,
      },
    ]);
    const stored = await s.db
      .selectFrom('reservations')
      .select('notified_at')
      .where('id', '=', rows[0]!.reservation_id)
      .executeTakeFirstOrThrow();
    expect(stored.notified_at).not.toBeNull();
    // Another attendee's reservations are their own.
    expect(await attendeeReservations(s.db, { event_id: id, account_id: 22 })).toEqual([]);
  });
});
