/*
 * Checks the value behaviour of `SoundState`: equality, hashing, copying and text form. Records
 * come from `decode`, so `a` and `aAgain` have the same contents but are different objects. That
 * pair shows that states compare their records by identity, not by field.
 */
import { decodeJson, isJsonObject } from '../../../platform/json';
import { SoundModel } from '../../models/sound/sound_model';
import { IdleState } from '../../models/state_status';
import { SoundState } from './sound_state';

function decode(key: string): SoundModel {
  const json = decodeJson(`{"key": "${key}", "title": "T", "priority": 1}`);
  // Also narrows the decoded value to the object type that `fromJson` requires.
  if (!isJsonObject(json)) throw new Error('fixture is not an object');
  return SoundModel.fromJson(json);
}

const a = decode('a');
const b = decode('b');
const aAgain = decode('a');
const initial = new SoundState();

describe('SoundState', () => {
  it('starts with an empty list and the idle status', () => {
    expect(initial.listSounds).toEqual([]);
    expect(initial.status).toBe(IdleState);
  });

  // Each row gives a state, the other value and whether they are equal. `[a]` against `[a, a]`
  // covers a list that is a prefix of the other, which a comparison of positions alone could
  // accept.
  it.each<[string, SoundState, unknown, boolean]>([
    ['itself', initial, initial, true],
    ['another empty state', initial, new SoundState([]), true],
    ['the same records in another list', new SoundState([a, b]), new SoundState([a, b]), true],
    ['separately decoded look-alike records', new SoundState([a]), new SoundState([aAgain]), false],
    ['the same records in another order', new SoundState([a, b]), new SoundState([b, a]), false],
    ['a longer list', new SoundState([a]), new SoundState([a, a]), false],
    ['a value that is not a state', initial, { listSounds: [], status: IdleState }, false],
    ['null', initial, null, false],
  ])('compares with %s', (_name, state, other, equal) => {
    expect(state.equals(other)).toBe(equal);
    // Equality must hold in both directions, but a plain object or null has no `equals` to call.
    if (other instanceof SoundState) expect(other.equals(state)).toBe(equal);
  });

  it('gives equal states equal hashes and tells order apart', () => {
    expect(new SoundState([a, b]).hashCode).toBe(new SoundState([a, b]).hashCode);
    expect(new SoundState([a, b]).hashCode).not.toBe(new SoundState([b, a]).hashCode);
    // Equal contents are not enough for equal hashes here, because each record gets its own
    // identity number.
    expect(new SoundState([a]).hashCode).not.toBe(new SoundState([aAgain]).hashCode);
  });

  it('copies with the given list or keeps its own', () => {
    const state = new SoundState([a]);
    expect(state.copyWith().equals(state)).toBe(true);
    expect(state.copyWith()).not.toBe(state);
    const list = [a, b];
    const copy = state.copyWith(list);
    // The list is stored by reference and not copied, so whoever passes it in must not change it
    // afterwards.
    expect(copy.listSounds).toBe(list);
    expect(copy.status).toBe(IdleState);
  });

  it('has a text form', () => {
    expect(String(initial)).toBe('SoundState(listSounds: [], status: IdleState())');
    expect(String(new SoundState([a, b]))).toBe(
      "SoundState(listSounds: [Instance of 'SoundModel', Instance of 'SoundModel'], status: IdleState())",
    );
  });
});

describe('IdleState', () => {
  it('equals only itself', () => {
    expect(IdleState.equals(IdleState)).toBe(true);
    expect(IdleState.equals({})).toBe(false);
  });
});
