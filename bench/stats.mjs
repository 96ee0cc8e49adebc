// Small statistics for the benchmark's figures.

export const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The value at fraction `p` of an ascending list (nearest rank). */
export const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(sorted.length * p) - 1))];

export function median(values) {
  const sorted = values.filter((v) => v !== null && v !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ascending = (values) => [...values].sort((a, b) => a - b);

export const MB = 2 ** 20;
export const KB = 1024;
