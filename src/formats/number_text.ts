/**
 * Number text forms the program writes where peers or our own keys compare texts. JavaScript drops
 * the fraction of whole numbers ("3"), while every real the product writes keeps one ("3.0").
 */

/**
 * The shortest decimal text that reads back to the same number, with at least one digit after the
 * point for whole values: 3 gives "3.0", 0.1 gives "0.1", 1e21 gives "1e+21", 1e-7 gives "1e-7".
 * Magnitudes from 0.000001 up to below 1e21 are written without an exponent.
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // NaN, Infinity and exponent forms have no place for ".0"; only plain digit runs need it.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Four decimals, the unit price form of the cart group key. */
export function fixed4(value: number): string {
  return value.toFixed(4);
}

/**
 * A decimal number written with a point, as JSON and our own files write it: "12", "-0.5", ".5", "3.",
 * "1e-7". No comma, no blanks, and "NaN" and "Infinity" are not numbers here.
 */
export const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The number a decimal text stands for (see DECIMAL_TEXT), or undefined. The text is not trimmed. A text
 * too large for a number ("1e400") is refused like any other that is none.
 */
export function decimalFromText(text: string): number | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}
