import type { Db } from './events.ts';
import { dataOf } from './eventRows.ts';

/** One attendee's cart of one event. */
export interface CartKey {
  event_id: number;
  account_id: number;
}

/** A product of the current catalogue. */
export interface ProductRow {
  id: number;
  company_id: number;
  nombre: string;
  descripcion: string;
  precio: string;
  foto: string;
  moneda: string;
}

const PRODUCT_COLUMNS = ['id', 'company_id', 'nombre', 'descripcion', 'precio', 'foto', 'moneda'] as const;

/** A company's products in the order of the event file. */
export async function companyProducts(db: Db, eventId: number, companyId: number): Promise<ProductRow[]> {
  return db
    .selectFrom('catalogue_company_products')
    .select(PRODUCT_COLUMNS)
    .where('event_id', '=', dataOf(db, eventId))
    .where('company_id', '=', companyId)
    .orderBy('position')
    .execute();
}

export async function findProduct(
  db: Db,
  eventId: number,
  productId: number,
): Promise<ProductRow | undefined> {
  return db
    .selectFrom('catalogue_company_products')
    .select(PRODUCT_COLUMNS)
    .where('event_id', '=', dataOf(db, eventId))
    .where('id', '=', productId)
    .executeTakeFirst();
}

/**
 * Writes the cart's own row: every change of a cart calls this first, in its transaction, so that
 * two changes of one cart take turns (PostgreSQL holds the row's lock until the transaction ends;
 * SQLite has one writer), and what a change reads of the cart stays true until it commits.
 */
export async function lockCart(db: Db, key: CartKey, now: string): Promise<void> {
  await db
    .insertInto('carts')
    .values({ ...key, updated_at: now })
    .onConflict((conflict) => conflict.columns(['event_id', 'account_id']).doUpdateSet({ updated_at: now }))
    .execute();
}

/** A cart line with its product as the current catalogue has it (null when the product is gone). */
export interface CartLine {
  id: number;
  company_id: number;
  product_id: number;
  quantity: number;
  product: ProductRow | null;
}

/** The cart's lines in the order they were added, each with its product. */
export async function cartLines(db: Db, key: CartKey): Promise<CartLine[]> {
  const rows = await db
    .selectFrom('cart_items as item')
    .leftJoin('catalogue_company_products as product', (join) =>
      join.onRef('product.id', '=', 'item.product_id').on('product.event_id', '=', dataOf(db, key.event_id)),
    )
    .select([
      'item.id',
      'item.company_id',
      'item.product_id',
      'item.quantity',
      'product.nombre',
      'product.descripcion',
      'product.precio',
      'product.foto',
      'product.moneda',
      'product.company_id as product_company',
    ])
    .where('item.event_id', '=', key.event_id)
    .where('item.account_id', '=', key.account_id)
    .orderBy('item.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    company_id: row.company_id,
    product_id: row.product_id,
    quantity: row.quantity,
    product:
      row.nombre === null || row.product_company !== row.company_id
        ? null
        : {
            id: row.product_id,
            company_id: row.company_id,
            nombre: row.nombre,
            descripcion: row.descripcion ?? '',
            precio: row.precio ?? '',
            foto: row.foto ?? '',
            moneda: row.moneda ?? '',
          },
  }));
}

/** Adds a line; false when the cart already holds the product (the unique index decides). */
export async function addCartItem(
  db: Db,
  key: CartKey,
  item: { company_id: number; product_id: number; quantity: number },
  now: string,
): Promise<boolean> {
  const inserted = await db
    .insertInto('cart_items')
    .values({ ...key, ...item, added_at: now })
    .onConflict((conflict) => conflict.columns(['event_id', 'account_id', 'product_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

export async function setCartQuantity(
  db: Db,
  key: CartKey,
  productId: number,
  quantity: number,
): Promise<void> {
  await db
    .updateTable('cart_items')
    .set({ quantity })
    .where('event_id', '=', key.event_id)
    .where('account_id', '=', key.account_id)
    .where('product_id', '=', productId)
    .execute();
}

export async function removeCartItem(db: Db, key: CartKey, productId: number): Promise<void> {
  await db
    .deleteFrom('cart_items')
    .where('event_id', '=', key.event_id)
    .where('account_id', '=', key.account_id)
    .where('product_id', '=', productId)
    .execute();
}

/** Empties the cart; the ids of the lines it took (none when another request took them first). */
export async function takeCart(db: Db, key: CartKey): Promise<Set<number>> {
  const rows = await db
    .deleteFrom('cart_items')
    .where('event_id', '=', key.event_id)
    .where('account_id', '=', key.account_id)
    .returning('id')
    .execute();
  return new Set(rows.map((row) => row.id));
}

export interface NewReservationItem {
  company_id: number;
  product_id: number;
  empresa: string;
  nombre: string;
  foto: string;
  price_cents: number;
  quantity: number;
}

/**
 * Stores a reservation and its lines (run it in the transaction that took the cart); its id.
 * `notified_at` stays null until the companies are told.
 */
export async function insertReservation(
  db: Db,
  key: CartKey,
  reservation: { celular: string; moneda: string; total_cents: number },
  items: readonly NewReservationItem[],
  now: string,
): Promise<number> {
  const row = await db
    .insertInto('reservations')
    .values({ ...key, ...reservation, created_at: now, notified_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('reservation_items')
    .values(items.map((item, position) => ({ ...item, ...key, reservation_id: row.id, position })))
    .execute();
  return row.id;
}

/** Records that the reservation's companies were told. */
export async function markReservationNotified(db: Db, reservationId: number, now: string): Promise<void> {
  await db.updateTable('reservations').set({ notified_at: now }).where('id', '=', reservationId).execute();
}

/** The attendee's reservations, newest first, each line with its reservation (one indexed read). */
export async function attendeeReservations(db: Db, key: CartKey) {
  return db
    .selectFrom('reservation_items as item')
    .innerJoin('reservations as reservation', 'reservation.id', 'item.reservation_id')
    .select([
      'item.reservation_id',
      'item.position',
      'item.company_id',
      'item.product_id',
      'item.empresa',
      'item.nombre',
      'item.foto',
      'item.price_cents',
      'item.quantity',
      'reservation.celular',
      'reservation.moneda',
      'reservation.total_cents',
      'reservation.created_at',
    ])
    .where('item.event_id', '=', key.event_id)
    .where('item.account_id', '=', key.account_id)
    .orderBy('item.reservation_id', 'desc')
    .orderBy('item.position')
    .execute();
}
