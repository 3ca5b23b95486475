// Small helpers for the benchmark's figures.

export function median(values: readonly number[]): number {
  // With no values there is no middle, so the result is NaN rather than a 0 that would read as a
  // measured figure.
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // An even count takes the mean of its two middles: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives 2.5.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ms(value: number): string {
  // 9.94 prints as 9.9 ms, 12.6 as 13 ms.
  return `${value.toFixed(value < 10 ? 1 : 0)} ms`;
}

export interface Check {
  name: string;
  figure: string;
  limit: string;
  holds: boolean;
}

export function printChecks(title: string, checks: readonly Check[]): void {
  console.log(`\n${title}`);
  for (const check of checks) {
    console.log(`  ${check.holds ? 'ok  ' : 'FAIL'}  ${check.name}: ${check.figure} (limit ${check.limit})`);
  }
}
