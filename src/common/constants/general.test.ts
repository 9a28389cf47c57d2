/*
 * Checks the log line format from both ends: formatLogTime against fixed instants given in
 * microseconds, and printLog through a spy on console.log that captures what it writes. The spy is
 * set up anew before each printLog test and removed after it, so call counts cover one test only.
 */
import { formatLogTime, printLog } from './general';

/**
 * Date.parse stops at milliseconds, so the last three digits are added apart: .123Z with 456 extra
 * ends in 123456 microseconds.
 */
const micros = (iso: string, extraMicros = 0) => BigInt(Date.parse(iso)) * 1000n + BigInt(extraMicros);

describe('formatLogTime', () => {
  test.each([
    ['microseconds shown when not zero', micros('2024-03-05T09:07:02.123Z', 456), '2024-03-05 09:07:02.123456Z'],
    [
      'milliseconds only when the microseconds are zero',
      micros('2024-03-05T09:07:02.123Z'),
      '2024-03-05 09:07:02.123Z',
    ],
    ['every field zero-padded', micros('2024-01-02T03:04:05.006Z', 7), '2024-01-02 03:04:05.006007Z'],
    ['a whole second keeps its three zeros', micros('2024-12-31T23:59:59.000Z'), '2024-12-31 23:59:59.000Z'],
    ['a year below 1000 padded to four digits', micros('0987-06-05T04:03:02.001Z'), '0987-06-05 04:03:02.001Z'],
    ['written in UTC', micros('2024-03-05T23:30:00.000+05:00'), '2024-03-05 18:30:00.000Z'],
  ])('%s', (_name, time, expected) => {
    expect(formatLogTime(time)).toBe(expected);
  });
});

describe('printLog', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test.each([
    ['a text as it is', 'Loading', 'Loading'],
    ['an error as its usual text', new TypeError('bad key'), 'TypeError: bad key'],
    ['a number', 42, '42'],
    ['null', null, 'null'],
  ])('writes %s on one line after the time and [APP]', (_name, message, text) => {
    printLog(message);
    expect(log).toHaveBeenCalledTimes(1);
    // The real clock is read here, and a time whose microseconds are zero has three decimals, so
    // three or six digits both pass.
    expect(log.mock.calls[0][0]).toMatch(/^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z\]\[APP\]/);
    expect(log.mock.calls[0][0].endsWith(`][APP]${text}`)).toBe(true);
  });

  test('survives a value whose text form throws', () => {
    const hostile = {
      toString: () => {
        throw new Error('no');
      },
    };
    printLog(hostile);
    expect(log.mock.calls[0][0]).toMatch(/\]\[APP\]\[object Object\]$/);
  });
});
