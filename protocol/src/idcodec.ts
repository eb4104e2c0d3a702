/**
 * Public event ids are 8 hexadecimal digits that stand for an internal numeric id.
 *
 * The 32-bit public value holds the internal id (24 bits) and a check byte derived from it,
 * scrambled by an invertible multiplication and a mask so that consecutive events do not get
 * consecutive public ids. Decoding reverses the scramble and verifies the check byte, so a
 * mistyped or invented id is refused (about 255 in 256 random ids fail) before any lookup.
 */

const MULTIPLIER = 0x2c9277b5; // odd, so invertible modulo 2^32
const MASK = 0x5bd1e995;
const MAX_INTERNAL_ID = 0xffffff;

/** Inverse of an odd number modulo 2^32 (Newton's iteration). */
function inverse32(a: number): number {
  let x = a;
  for (let i = 0; i < 5; i++) x = Math.imul(x, 2 - Math.imul(a, x));
  return x >>> 0;
}

const MULTIPLIER_INVERSE = inverse32(MULTIPLIER);

function checkByte(id: number): number {
  let h = Math.imul(id ^ 0x9e3779b9, 0x85ebca6b) >>> 0;
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35) >>> 0;
  return (h ^ (h >>> 16)) & 0xff;
}

/** Internal id → public id (8 lower-case hexadecimal digits). Throws for an id out of range. */
export function encodeEventId(internalId: number): string {
  if (!Number.isInteger(internalId) || internalId < 1 || internalId > MAX_INTERNAL_ID) {
    throw new RangeError(`event id out of range: ${internalId}`);
  }
  const packed = ((internalId << 8) | checkByte(internalId)) >>> 0;
  const scrambled = (Math.imul(packed, MULTIPLIER) ^ MASK) >>> 0;
  return scrambled.toString(16).padStart(8, '0');
}

/** Public id → internal id, or undefined when the text is not a valid public id. */
export function decodeEventId(publicId: unknown): number | undefined {
  if (typeof publicId !== 'string' || !/^[0-9a-fA-F]{8}$/.test(publicId)) return undefined;
  const scrambled = parseInt(publicId, 16) >>> 0;
  const packed = Math.imul((scrambled ^ MASK) >>> 0, MULTIPLIER_INVERSE) >>> 0;
  const id = packed >>> 8;
  if (id < 1 || (packed & 0xff) !== checkByte(id)) return undefined;
  return id;
}
