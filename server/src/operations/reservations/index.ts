/*
 * Lists a company's products and runs the signed-in attendee's reservation cart, from adding a
 * product to confirming the reservation. Prices are bigint hundredths and quantities thousandths,
 * so a total stays exact until one rounding at the end. The operations that change a cart first
 * read the catalogue view, then open a transaction that locks the cart, reads its lines and
 * writes. A cart belongs to an event and an account, and its lines carry the catalogue's product
 * as it is now, or null once that is gone. Confirming copies names and prices into a reservation,
 * empties the cart and notifies the companies in one transaction.
 */
import {
  type Carrito,
  type ItemCarrito,
  PRICE_SCALE,
  type Producto,
  QUANTITY_SCALE,
  type RespuestaCambioCarrito,
  type RespuestaReserva,
  priceText,
  toUnits,
  unitsText,
} from '@quelto/protocol';
import { Type } from '@sinclair/typebox';
import type { Db } from '../../db/events.ts';
import {
  type CartKey,
  type CartLine,
  type ProductRow,
  addCartItem,
  cartLines,
  companyProducts,
  findProduct,
  insertReservation,
  lockCart,
  removeCartItem,
  setCartQuantity,
  markReservationNotified,
  takeCart,
} from '../../db/reservations.ts';
import { findAccountByEmail } from '../../db/accounts.ts';
import { createNotification } from '../../db/notifications.ts';
import { accountScope } from '../../events/accounts.ts';
import { type OperationRegistry, defineOperation } from '../registry.ts';
import {
  ID_PATTERN,
  catalogueView,
  contentAddress,
  filterRecord,
  idFrom,
  plainMatcher,
} from '../content/shared.ts';

/** The refusal of every cart operation to a visitor who is not signed in. */
const SIGNED_OUT = {
  resultado: false,
  mensaje: 'Debe ingresar con su cuenta antes de reservar un producto.',
  mensaje_translate: 'ECOMMERCE_LOGIN',
} as const;
/**
 * Also spread into the signed-out answers, so a refused visitor gets the same cart fields as an
 * attendee with nothing in the cart.
 */
const EMPTY_CART: Carrito = { carrito: [], total: 0, moneda: '' };

/** The most units of one product a cart holds. */
export const MAX_QUANTITY = 9999n * 10n ** BigInt(QUANTITY_SCALE);
/** The fewest digits of a contact phone number. */
export const MIN_PHONE_DIGITS = 5;

/** A stored price in hundredths (an unreadable one counts as on request). */
function priceOf(product: Pick<ProductRow, 'precio'>): bigint {
  return toUnits(product.precio, PRICE_SCALE) ?? 0n;
}

/** What a line adds to the total: nothing for a price on request or one not shown. */
function lineAmount(price: bigint, quantity: bigint): bigint {
  // The result is in hundredths × thousandths: 12.50 by 2 units is 1250 × 2000 = 2500000. Dropping
  // prices of zero or less also keeps the sum from going negative, which `roundedCents` relies on.
  return price > 0n ? price * quantity : 0n;
}

/** Hundredths × thousandths back to hundredths, rounded half away from zero (amounts are never negative). */
function roundedCents(amount: bigint): bigint {
  const divisor = 10n ** BigInt(QUANTITY_SCALE);
  // Bigint division drops the remainder, so half the divisor is added first: 3.33 × 0.5 is 333 ×
  // 500 = 166500, plus 500 is 167000, giving 167.
  return (amount + divisor / 2n) / divisor;
}

/** The lines whose product the catalogue still has. */
function liveLines(lines: readonly CartLine[]): (CartLine & { product: ProductRow })[] {
  // The type predicate lets callers read `line.product` without a null check. The order of the
  // lines is kept.
  return lines.filter((line): line is CartLine & { product: ProductRow } => line.product !== null);
}

/**
 * Turns stored lines into the cart the app shows. Lines whose product is gone are left out of both
 * the list and the total, and a cart with nothing else answers as empty.
 */
function cartOf(lines: readonly CartLine[], host: string): Carrito {
  const live = liveLines(lines);
  if (live.length === 0) return EMPTY_CART;
  let amount = 0n;
  const carrito = live.map((line, index): ItemCarrito => {
    const price = priceOf(line.product);
    // Summed unrounded, because rounding each line would drift: two lines of 3.33 × 0.5 add up to
    // 333000, which rounds to 3.33, while rounding each one first would give 1.67 + 1.67 = 3.34.
    amount += lineAmount(price, BigInt(line.quantity));
    return {
      idEmpresa: line.company_id,
      idProducto: line.product_id,
      producto: line.product.nombre,
      foto: contentAddress(host, line.product.foto),
      precio_unidad: price < 0n ? '' : priceText(price),
      cantidad: unitsText(BigInt(line.quantity), QUANTITY_SCALE),
      visible_hdr: index === 0 ? 'S' : 'N',
    };
  });
  // The cart's currency is that of its first live line; `agregarCarrito` compares currencies when
  // a product is added.
  return {
    carrito,
    total: Number(priceText(roundedCents(amount))),
    moneda: live[0]!.product.moneda,
  };
}

/**
 * Reads through the `db` it is given: inside a transaction pass `trx`, or the answer would miss
 * the changes just written.
 */
async function currentCart(db: Db, key: CartKey, host: string): Promise<Carrito> {
  return cartOf(await cartLines(db, key), host);
}

/** The description as plain text, cut at about 140 characters, for the product list. */
export function shortDescription(markup: string): string {
  // Tags become spaces rather than nothing, so that `<p>Uno</p><p>Dos</p>` reads "Uno Dos" and not
  // "UnoDos".
  const text = markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text.length <= 140) return text;
  const cut = text.slice(0, 140);
  const space = cut.lastIndexOf(' ');
  // Cuts at the last space when it lies beyond position 80; otherwise (a very long word, or no
  // space at all) cuts mid-word at 140. Trailing spaces and punctuation go before the ellipsis, so
  // "mesa, …" becomes "mesa…".
  return `${(space > 80 ? cut.slice(0, space) : cut).replace(/[\s,;:.]+$/, '')}…`;
}

function productRecord(row: ProductRow, host: string): Producto {
  return {
    idProducto: row.id,
    idEmpresa: row.company_id,
    nombre: row.nombre,
    descripcion_clean: shortDescription(row.descripcion),
    descripcion: row.descripcion,
    foto: contentAddress(host, row.foto),
    precio: Number(priceText(priceOf(row))),
    moneda: row.moneda,
  };
}

/** `listado_ecommerce`: a company's products (filtered by name), or one of them. */
export const listadoEcommerce = defineOperation({
  name: 'listado_ecommerce',
  section: 'EC',
  query: Type.Object({
    idEmpresa: Type.String({ pattern: ID_PATTERN }),
    idProducto: Type.Optional(Type.String({ pattern: ID_PATTERN })),
    filtros: Type.Optional(Type.String({ maxLength: 2000 })),
  }),
  async handler({ query, event, db, config }) {
    const view = await catalogueView(db, event, config.publicUrl);
    const companyId = idFrom(query.idEmpresa);
    const company = view.rows.companies.find((row) => row.id === companyId);
    if (query.idProducto !== undefined) {
      const product = await findProduct(db, event.id, idFrom(query.idProducto));
      // `findProduct` is asked by event and product alone, so the company is compared here: a
      // product asked under another company's id is answered as not found.
      return company && product && product.company_id === companyId
        ? { resultado: true, producto: productRecord(product, view.host) }
        : { resultado: false };
    }
    if (!company) return { resultado: false, nombre: '', productos: [] };
    // The filter is the caller's own data, so a `nombre` that is not text counts as an empty one.
    const nombre = filterRecord(query.filtros).nombre;
    const matches = plainMatcher(typeof nombre === 'string' ? nombre : '');
    const products = await companyProducts(db, event.id, companyId);
    return {
      resultado: true,
      nombre: company.nombre,
      productos: products.filter((row) => matches(row.nombre)).map((row) => productRecord(row, view.host)),
    };
  },
});

/** `ecommerce_obtener_carrito`: the signed-in attendee's cart. */
export const obtenerCarrito = defineOperation({
  name: 'ecommerce_obtener_carrito',
  section: 'EC',
  attendee: 'required',
  signedOut: { ...SIGNED_OUT, ...EMPTY_CART },
  query: Type.Object({}),
  async handler({ event, db, config, attendee }) {
    const view = await catalogueView(db, event, config.publicUrl);
    // The cart's key is the account, not the session, so an attendee signed in on two devices sees
    // the same cart.
    const cart = await currentCart(db, { event_id: event.id, account_id: attendee.accountId }, view.host);
    return { resultado: true, ...cart };
  },
});

const ProductQuery = {
  idEmpresa: Type.String({ pattern: ID_PATTERN }),
  idProducto: Type.String({ pattern: ID_PATTERN }),
};

/**
 * `ecommerce_contacto_carrito`: one unit of a product into the cart. A cart holds one currency,
 * and a product once (more units through the quantity); the price is the catalogue's.
 */
export const agregarCarrito = defineOperation({
  name: 'ecommerce_contacto_carrito',
  section: 'EC',
  attendee: 'required',
  signedOut: { ...SIGNED_OUT, ...EMPTY_CART },
  changesState: true,
  query: Type.Object(ProductQuery),
  async handler({ query, event, db, config, attendee, clock }): Promise<RespuestaCambioCarrito> {
    const view = await catalogueView(db, event, config.publicUrl);
    const key = { event_id: event.id, account_id: attendee.accountId };
    const companyId = idFrom(query.idEmpresa);
    const productId = idFrom(query.idProducto);
    const now = clock().toISOString();
    return db.transaction().execute(async (trx) => {
      // Locked before the lines are read: the duplicate and currency checks below hold only if no
      // other request changes the cart between reading and adding.
      await lockCart(trx, key, now);
      const product = await findProduct(trx, event.id, productId);
      const lines = await cartLines(trx, key);
      // A refusal changed nothing, so it answers with the lines already read; a success reads them
      // again to include the new one.
      const answer = async (mensaje_translate: string, resultado = false) => ({
        resultado,
        mensaje_translate,
        ...cartOf(resultado ? await cartLines(trx, key) : lines, view.host),
      });
      if (!product || product.company_id !== companyId) return answer('ECOMMERCE_ERROR_INTERNO_CARRITO');
      if (lines.some((line) => line.product_id === productId)) return answer('ECOMMERCE_ERROR_EXISTENTE');
      // Only live lines have a currency to compare, so a cart left with nothing but vanished
      // products takes any currency.
      if (liveLines(lines).some((line) => line.product.moneda !== product.moneda))
        return answer('ECOMMERCE_ERROR_MONEDAS');
      // One unit is stored as 1000 thousandths. No price is stored with the line: it is read from
      // the catalogue until the reservation is confirmed.
      const added = await addCartItem(
        trx,
        key,
        { company_id: companyId, product_id: productId, quantity: Number(10n ** BigInt(QUANTITY_SCALE)) },
        now,
      );
      return added ? answer('ECOMMERCE_MENSAJE_OK_CARRITO', true) : answer('ECOMMERCE_ERROR_EXISTENTE');
    });
  },
});

/**
 * `ecommerce_cantidad_carrito`: "0" takes the product out; any other amount is added to its
 * quantity (1, -1, or a decimal such as 0.5); a quantity that reaches 0 or less takes it out.
 */
export const cantidadCarrito = defineOperation({
  name: 'ecommerce_cantidad_carrito',
  section: 'EC',
  attendee: 'required',
  signedOut: { ...SIGNED_OUT, ...EMPTY_CART },
  changesState: true,
  query: Type.Object({
    ...ProductQuery,
    cantidad: Type.String({ pattern: '^\\s*-?\\d{1,4}(?:\\.\\d{1,3})?\\s*$' }),
  }),
  async handler({ query, event, db, config, attendee, clock }): Promise<RespuestaCambioCarrito> {
    const view = await catalogueView(db, event, config.publicUrl);
    const key = { event_id: event.id, account_id: attendee.accountId };
    const productId = idFrom(query.idProducto);
    // In thousandths: "0.5" is 500n and "-1" is -1000n.
    const change = toUnits(query.cantidad, QUANTITY_SCALE) ?? 0n;
    return db.transaction().execute(async (trx) => {
      await lockCart(trx, key, clock().toISOString());
      const line = (await cartLines(trx, key)).find((item) => item.product_id === productId);
      if (!line) {
        return {
          resultado: false,
          mensaje: 'El producto no está en su carrito.',
          ...(await currentCart(trx, key, view.host)),
        };
      }
      // Zero is an order to remove, not an addition of nothing. Otherwise the change is relative:
      // 1 unit and "0.5" make 1000 + 500 = 1500, while 1 unit and "-1" make 0, which removes the
      // line below.
      const quantity = change === 0n ? 0n : BigInt(line.quantity) + change;
      // Exactly 9999 units still pass; above that the stored quantity stays as it was, not lowered
      // to the limit.
      if (quantity > MAX_QUANTITY) {
        return {
          resultado: false,
          mensaje: `Puede reservar hasta ${unitsText(MAX_QUANTITY, QUANTITY_SCALE)} unidades de un producto.`,
          ...(await currentCart(trx, key, view.host)),
        };
      }
      if (quantity <= 0n) await removeCartItem(trx, key, productId);
      else await setCartQuantity(trx, key, productId, Number(quantity));
      return { resultado: true, ...(await currentCart(trx, key, view.host)) };
    });
  },
});

/** The digits of a phone number, in order. */
export function phoneDigits(text: string): string {
  // Everything but 0–9 goes, the leading plus included: "+12 345-678" becomes "12345678".
  return text.replace(/\D/g, '');
}

/**
 * `ecommerce_contacto`: reserves what the cart holds, with the phone digits as the contact. The
 * lines keep the names and prices of the moment; the cart is emptied in the same transaction, so
 * a second confirmation finds it empty.
 */
export const confirmarContacto = defineOperation({
  name: 'ecommerce_contacto',
  section: 'EC',
  attendee: 'required',
  signedOut: SIGNED_OUT,
  changesState: true,
  query: Type.Object({ celular: Type.String({ maxLength: 60 }) }),
  async handler({ query, event, db, config, attendee, clock }): Promise<RespuestaReserva> {
    const celular = phoneDigits(query.celular);
    // Counted on the digits alone, 5 to 20 of them, and before any database work.
    if (celular.length < MIN_PHONE_DIGITS || celular.length > 20)
      return {
        resultado: false,
        mensaje: 'Debe completar sus datos de contacto (número de celular) para confirmar su reserva',
        mensaje_translate: 'ECOMMERCE_ERROR_ACCOUNT',
      };
    const view = await catalogueView(db, event, config.publicUrl);
    const key = { event_id: event.id, account_id: attendee.accountId };
    const now = clock().toISOString();
    const companyName = (id: number) => view.rows.companies.find((row) => row.id === id)?.nombre ?? '';
    const id = await db.transaction().execute(async (trx) => {
      await lockCart(trx, key, now);
      // Read before `takeCart` empties the cart, since the products' names and prices come from
      // these lines.
      const lines = await cartLines(trx, key);
      const taken = await takeCart(trx, key);
      // Reserves the lines that were really taken and whose product still exists. A line whose
      // product is gone leaves the cart without being reserved.
      const reserved = liveLines(lines).filter((line) => taken.has(line.id));
      // Returns instead of throwing, so the transaction is not rolled back; the undefined id
      // becomes the empty-cart refusal after it.
      if (reserved.length === 0) return undefined;
      let amount = 0n;
      const items = reserved.map((line) => {
        const price = priceOf(line.product);
        amount += lineAmount(price, BigInt(line.quantity));
        return {
          company_id: line.company_id,
          product_id: line.product_id,
          empresa: companyName(line.company_id),
          nombre: line.product.nombre,
          foto: line.product.foto,
          price_cents: Number(price),
          quantity: line.quantity,
        };
      });
      const reservation = await insertReservation(
        trx,
        key,
        { celular, moneda: reserved[0]!.product.moneda, total_cents: Number(roundedCents(amount)) },
        items,
        now,
      );
      // Each company is told through the notifications of the account that has its e-mail.
      let told = false;
      // The set gives one notification per company, naming all its reserved products, however many
      // lines it has.
      for (const companyId of new Set(items.map((item) => item.company_id))) {
        const email = view.rows.companies.find((row) => row.id === companyId)?.email ?? '';
        const account = email ? await findAccountByEmail(trx, accountScope(event), email) : undefined;
        // A company without an e-mail, or whose e-mail has no account, is skipped: the reservation
        // stands all the same.
        if (!account) continue;
        const products = items.filter((item) => item.company_id === companyId).map((item) => item.nombre);
        // Written through `trx`, so a failure here undoes the reservation too, and no company
        // hears of one that was not kept.
        await createNotification(trx, {
          eventId: event.id,
          accountId: account.id,
          kind: '',
          text: `Reserva #${reservation}: ${products.join(', ')}. Contacto: ${celular}.`,
          now,
        });
        told = true;
      }
      // Marked once at least one company was notified; with none, the reservation stays unmarked.
      if (told) await markReservationNotified(trx, reservation, now);
      return reservation;
    });
    if (id === undefined)
      return {
        resultado: false,
        mensaje: 'Debe agregar productos a su carrito para hacer su compra',
        mensaje_translate: 'ECOMMERCE_ERROR_ZERO',
      };
    return {
      resultado: true,
      mensaje: 'La reserva se realizó correctamente',
      mensaje_translate: 'ECOMMERCE_MENSAJE_OK',
      idCompra: id,
    };
  },
});

/**
 * Call it once per registry: `register` throws on a name it already holds.
 */
export function registerReservationsOperations(registry: OperationRegistry): void {
  registry.register(listadoEcommerce);
  registry.register(obtenerCarrito);
  registry.register(agregarCarrito);
  registry.register(cantidadCarrito);
  registry.register(confirmarContacto);
}
