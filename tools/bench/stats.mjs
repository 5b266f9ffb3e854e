// Small statistics for the benchmark's figures: median and spread of a list of samples.

/** @param {number[]} values */
export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** @param {number[]} values */
export function spread(values) {
  if (values.length === 0) return [NaN, NaN];
  return [Math.min(...values), Math.max(...values)];
}

/**
 * One line of a figure: median, spread and, when given, ratio to a floor and the target.
 * @param {number[]} values
 * @param {(n: number) => string} format
 */
export function describe(values, format) {
  const [low, high] = spread(values);
  return `${format(median(values))} (${format(low)}–${format(high)}, n=${values.length})`;
}

export const ms = (n) => `${n.toFixed(1)} ms`;
export const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
export const mib = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
export const percent = (n) => `${(n * 100).toFixed(1)} %`;
export const count = (n) => `${n}`;

/** The `p`-th percentile (0–100) by nearest rank. @param {number[]} values */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}
