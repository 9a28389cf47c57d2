/*
 * Defines the immutable state that carries the sound list, with equality and hashing based on
 * record identity. `equals` compares positions directly, while `hashCode` numbers each record
 * through `identityHash` and folds the numbers with `combine` and `finish`. The numbering is
 * shared by the whole module, so a record keeps its hash in whichever state holds it.
 */
import type { StateValue } from '../../../common/state/bloc';
import type { SoundModel } from '../../models/sound/sound_model';
import { IdleState, type StateStatus } from '../../models/state_status';

const kSoundStateTypeHash = 0x50d57a7e;

// Sound records compare by identity, so they hash by identity too.
const identityHashes = new WeakMap<object, number>();
let nextIdentityHash = 1;

function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    hash = nextIdentityHash;
    // Numbers are given out at first use, so hashes depend on call order and do not carry over
    // between runs. The `| 0` keeps the counter a 32-bit integer.
    nextIdentityHash = (nextIdentityHash + 1) | 0;
    identityHashes.set(value, hash);
  }
  return hash;
}

/**
 * Folds one value into a running hash, with `| 0` wrapping the sums to 32 bits. From 0 and 1,
 * `mixed` is 1, `spread` is 1025 and the result is 1041.
 */
function combine(hash: number, value: number): number {
  const mixed = (hash + value) | 0;
  const spread = (mixed + (mixed << 10)) | 0;
  return spread ^ (spread >>> 6);
}

function finish(hash: number): number {
  const mixed = (hash + (hash << 3)) | 0;
  const spread = mixed ^ (mixed >>> 11);
  return (spread + (spread << 15)) | 0;
}

/** The sound list the screens show. Never changed once made: a change is a new state. */
export class SoundState implements StateValue {
  constructor(
    readonly listSounds: readonly SoundModel[] = [],
    readonly status: StateStatus = IdleState,
  ) {}

  /** Same length, the same records at every position and the same status. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof SoundState) || !other.status.equals(this.status)) return false;
    const list = other.listSounds;
    return list.length === this.listSounds.length && list.every((sound, index) => sound === this.listSounds[index]);
  }

  get hashCode(): number {
    // Each step feeds the previous hash into the next, so order counts.
    const listHash = finish(this.listSounds.reduce((hash, sound) => combine(hash, identityHash(sound)), 0));
    return finish(combine(combine(kSoundStateTypeHash, listHash), this.status.hashCode));
  }

  /**
   * An empty list is kept as given; only null or undefined falls back to the current one.
   */
  copyWith(listSounds?: readonly SoundModel[]): SoundState {
    return new SoundState(listSounds ?? this.listSounds, this.status);
  }

  toString(): string {
    const list = this.listSounds.map(() => "Instance of 'SoundModel'").join(', ');
    return `SoundState(listSounds: [${list}], status: ${String(this.status)})`;
  }
}
