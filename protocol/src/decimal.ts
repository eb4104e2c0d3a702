/**
 * Exact decimals for money and quantities: a value is a whole number of its smallest unit (a
 * price in hundredths, a quantity in thousandths), so sums and products never drift the way
 * binary fractions do (0.1 + 0.2).
 */

/** Hundredths: the smallest unit of a price. */
export const PRICE_SCALE = 2;
/** Thousandths: the smallest unit of a quantity. */
export const QUANTITY_SCALE = 3;

const DECIMAL = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * A number or a decimal text ("2", "1.5", "-1", " 3.25 ") as a whole number of `10^-scale` units;
 * digits beyond the scale are rounded half away from zero. Anything else (an empty text, "1,5",
 * "1e3", a number too large to be exact) gives undefined.
 */
export function toUnits(value: unknown, scale: number): bigint | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) >= 1e15) return undefined;
    // The shortest text that reads back as the same number: 0.1 is "0.1", not 0.1000000000000000055...
    text = String(value);
  } else if (typeof value === 'string') text = value.trim();
  else return undefined;
  const match = DECIMAL.exec(text);
  if (!match) return undefined;
  const [, sign, whole, fraction = ''] = match;
  const kept = fraction.slice(0, scale).padEnd(scale, '0');
  let units = BigInt(whole! + kept);
  if ((fraction[scale] ?? '0') >= '5') units += 1n;
  return sign === '-' ? -units : units;
}

/** Units of `10^-scale` as a decimal text without trailing zeros: "2", "1.5", "-0.25". */
export function unitsText(units: bigint, scale: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** A price in hundredths as it is shown: whole amounts without decimals ("150"), others with two ("12.50"). */
export function priceText(hundredths: bigint): string {
  if (hundredths % 100n === 0n) return unitsText(hundredths, PRICE_SCALE);
  const negative = hundredths < 0n;
  const digits = (negative ? -hundredths : hundredths).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** The sum of quantities read as decimals (numbers or numeric texts); an unreadable one counts 0. */
export function sumQuantities(values: readonly unknown[]): number {
  const total = values.reduce<bigint>((sum, value) => sum + (toUnits(value, QUANTITY_SCALE) ?? 0n), 0n);
  return Number(unitsText(total, QUANTITY_SCALE));
}
