/*
 * Writes messages to the console as single entries, each stamped with the current time in UTC.
 */
import { nowMicros } from './clock';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** "2024-03-05 09:07:02.123456Z": microseconds only when they are not zero. */
export function formatLogTime(micros: bigint): string {
  // BigInt division cuts toward zero, so negative times are rounded down by hand, which keeps
  // `microPart` within 0 to 999: -1 gives millis -1 and microPart 999, shown as 1969-12-31
  // 23:59:59.999999Z.
  const millis = micros >= 0n ? micros / 1000n : -((-micros + 999n) / 1000n);
  const microPart = Number(micros - millis * 1000n);
  const time = new Date(Number(millis));
  const date = `${pad(time.getUTCFullYear(), 4)}-${pad(time.getUTCMonth() + 1, 2)}-${pad(time.getUTCDate(), 2)}`;
  const clock = `${pad(time.getUTCHours(), 2)}:${pad(time.getUTCMinutes(), 2)}:${pad(time.getUTCSeconds(), 2)}`;
  const fraction = pad(time.getUTCMilliseconds(), 3) + (microPart === 0 ? '' : pad(microPart, 3));
  return `${date} ${clock}.${fraction}Z`;
}

function textOf(message: unknown): string {
  if (typeof message === 'string') return message;
  try {
    return String(message);
  } catch {
    // Reached when `String` throws, as it does for `Object.create(null)`, which is then logged as
    // [object Object].
    return Object.prototype.toString.call(message);
  }
}

/** Writes one log line: "[<UTC time>][APP]<message>". */
export function printLog(message: unknown): void {
  console.log(`[${formatLogTime(nowMicros())}][APP]${textOf(message)}`);
}
