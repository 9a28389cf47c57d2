/*
 * Checks that load events behave as values: the factory returns one shared instance, yet a
 * separately constructed one is equal and has the same hash.
 */
import { SoundEvent, SoundLoaded } from './sound_event';

describe('SoundEvent.soundLoaded', () => {
  it('is one shared value', () => {
    expect(SoundEvent.soundLoaded()).toBe(SoundEvent.soundLoaded());
    expect(SoundEvent.soundLoaded()).toBeInstanceOf(SoundLoaded);
  });

  it('equals every other SoundLoaded, with the same hash', () => {
    const other = new SoundLoaded();
    expect(SoundEvent.soundLoaded().equals(other)).toBe(true);
    expect(other.equals(SoundEvent.soundLoaded())).toBe(true);
    expect(other.hashCode).toBe(SoundEvent.soundLoaded().hashCode);
  });

  // The last row passes the event's own text form, which shows that equality rests on the class
  // and not on how the event prints.
  it.each<[string, unknown]>([
    ['null', null],
    ['a plain object', {}],
    ['its text form', 'SoundEvent.soundLoaded()'],
  ])('does not equal %s', (_name, other) => {
    expect(SoundEvent.soundLoaded().equals(other)).toBe(false);
  });

  it('reads as SoundEvent.soundLoaded()', () => {
    expect(String(SoundEvent.soundLoaded())).toBe('SoundEvent.soundLoaded()');
  });
});
