/** Microseconds since the epoch, UTC, on the wall clock. */
export function nowMicros(): bigint {
  const wall = Date.now();
  // The high-resolution clock stops while a phone sleeps, so it only lends its sub-millisecond digits
  // while it still agrees with the wall clock. (Jest's React Native preset has no timeOrigin.)
  const hasHighResolution = typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number';
  const fine = hasHighResolution ? performance.timeOrigin + performance.now() : wall;
  const millis = Math.abs(fine - wall) < 1 ? fine : wall;
  return BigInt(Math.round(millis * 1000));
}
