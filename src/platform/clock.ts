/** Microseconds since the epoch, UTC. */
export function nowMicros(): bigint {
  // Jest's React Native preset leaves performance.timeOrigin undefined.
  const hasHighResolution = typeof performance !== 'undefined' && typeof performance.timeOrigin === 'number';
  const millis = hasHighResolution ? performance.timeOrigin + performance.now() : Date.now();
  return BigInt(Math.round(millis * 1000));
}
