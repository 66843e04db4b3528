/** A rate with at least one decimal: 7 is "7.0", 7.25 stays "7.25". */
export function decimalText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** A rate with exactly one decimal. */
export function oneDecimal(rate: number): string {
  return rate.toFixed(1);
}
