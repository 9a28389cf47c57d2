/*
 * Checks how file names become keys and titles, from plain names to ones with accents, path
 * characters or no ASCII letters.
 */
import { soundKey, titleFromName } from './keys';

describe('soundKey', () => {
  it.each([
    ['dog', 'dog', false],
    ['Dog Bark', 'dog-bark', true],
    ['Café Olé!', 'cafe-ole', true],
    ['..', /^sound-[0-9a-f]{8}$/, true],
    ['../../etc/passwd', 'etc-passwd', true],
    ['a\\b:c*d?e"f<g>h|i', 'a-b-c-d-e-f-g-h-i', true],
    ['猫', /^sound-[0-9a-f]{8}$/, true],
    ['_-x-_', 'x', true],
  ] as const)('makes %j the key %s', (base, key, noted) => {
    const made = soundKey(base);
    // Pattern rows are for names that fold to nothing, whose key ends in hash digits.
    if (typeof key === 'string') expect(made.key).toBe(key);
    else expect(made.key).toMatch(key);
    expect(made.key).toMatch(/^[a-z0-9][a-z0-9_-]*$/);
    expect(made.note !== null).toBe(noted);
  });

  it('keeps two names that differ only outside ASCII apart', () => {
    // Both names fold to an empty string, so only the hash of the original name separates them.
    expect(soundKey('猫').key).not.toBe(soundKey('犬').key);
  });

  it('refuses a key the app would read as a web address', () => {
    expect(() => soundKey('HTTP beep')).toThrow(/"http-beep" holds "http"/);
  });
});

describe('titleFromName', () => {
  it.each([
    ['dog_bark', 'dog bark'],
    ['  Big   Bell ', 'Big Bell'],
    ['Ça va', 'Ça va'],
  ])('reads %j as %j', (base, title) => expect(titleFromName(base)).toBe(title));
});
