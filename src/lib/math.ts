/** Rounds to the nearest whole number, halves up. */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** A whole number drawn uniformly from min to max, both included. */
export function randomInt(min: number, max: number): number {
  const span = max - min + 1;
  const buffer = new Uint32Array(1);
  const limit = Math.floor(0x1_0000_0000 / span) * span;
  let draw: number;
  do {
    globalThis.crypto.getRandomValues(buffer);
    draw = buffer[0];
  } while (draw >= limit);
  return min + (draw % span);
}

/** A prefix followed by a random whole number from min to max, e.g. "ORD-482913". */
export function randomCode(prefix: string, min: number, max: number): string {
  return `${prefix}${randomInt(min, max)}`;
}
