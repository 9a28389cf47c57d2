import { ClipTooLargeError, decodedBytes } from '../shared/clip_limits';
import type { DecodedClip } from './interfaces';

/** Decodes the clip at `url`; `signal` aborts its fetch once nobody wants the clip any more. */
export type ClipDecoder = (url: string, signal: AbortSignal) => Promise<DecodedClip>;

/** One user's hold on a decoded clip; release it when the clip is no longer needed. */
export interface ClipLease {
  readonly clip: Promise<DecodedClip>;
  release(): void;
}

interface Entry {
  readonly clip: Promise<DecodedClip>;
  readonly loading: AbortController;
  users: number;
  // Counted against the budget once decoded; null while the clip is on its way.
  bytes: number | null;
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * Decoded clips by address, shared by every player that opens the same clip. A clip in use is kept;
 * of the clips nobody uses, only the `recent` last released are kept, so the whole catalogue is never
 * held at once. All decoded clips together stay within `budgetBytes`: the least recently used clip
 * nobody uses goes first, and a clip that still does not fit is refused with `ClipTooLargeError`, so
 * its player streams it instead. A clip that failed to decode is forgotten, so a later open tries
 * again; one released by its last user while still loading has its fetch aborted.
 */
export class ClipCache {
  // In order of last use: the oldest unused entry is the first to go.
  private readonly _entries = new Map<string, Entry>();
  private _heldBytes = 0;

  constructor(
    private readonly _decode: ClipDecoder,
    private readonly _recent: number,
    private readonly _budgetBytes = Number.POSITIVE_INFINITY,
  ) {}

  /** Decoded audio held now, in bytes. */
  get heldBytes(): number {
    return this._heldBytes;
  }

  acquire(url: string): ClipLease {
    const entry = this._entries.get(url) ?? this._start(url);
    this._touch(url, entry);
    entry.users += 1;
    let released = false;
    return {
      clip: entry.clip,
      release: () => {
        if (released) return;
        released = true;
        entry.users -= 1;
        if (entry.users > 0 || this._entries.get(url) !== entry) return;
        if (entry.bytes === null) {
          this._drop(url, entry);
          return;
        }
        this._touch(url, entry);
        this._trim();
      },
    };
  }

  private _start(url: string): Entry {
    const loading = new AbortController();
    const clip = this._decode(url, loading.signal).then((decoded) => this._admit(url, entry, decoded));
    const entry: Entry = { clip, loading, users: 0, bytes: null };
    clip.catch(() => {
      if (this._entries.get(url) === entry) this._drop(url, entry);
    });
    return entry;
  }

  private _admit(url: string, entry: Entry, clip: DecodedClip): DecodedClip {
    if (this._entries.get(url) !== entry) return clip;
    const bytes = decodedBytes(clip);
    if (bytes > this._budgetBytes) {
      throw new ClipTooLargeError(
        `${url} takes ${megabytes(bytes)} decoded, over the ${megabytes(this._budgetBytes)} budget`,
      );
    }
    for (const [other, held] of this._entries) {
      if (this._heldBytes + bytes <= this._budgetBytes) break;
      if (held.users === 0 && held.bytes !== null) this._drop(other, held);
    }
    if (this._heldBytes + bytes > this._budgetBytes) {
      throw new ClipTooLargeError(
        `${url} does not fit in the ${megabytes(this._budgetBytes)} budget beside the clips in use`,
      );
    }
    entry.bytes = bytes;
    this._heldBytes += bytes;
    return clip;
  }

  private _drop(url: string, entry: Entry): void {
    this._entries.delete(url);
    if (entry.bytes === null) entry.loading.abort();
    else this._heldBytes -= entry.bytes;
  }

  private _touch(url: string, entry: Entry): void {
    this._entries.delete(url);
    this._entries.set(url, entry);
  }

  private _trim(): void {
    let unused = 0;
    for (const entry of this._entries.values()) if (entry.users === 0) unused += 1;
    for (const [url, entry] of this._entries) {
      if (unused <= this._recent) return;
      if (entry.users > 0) continue;
      this._drop(url, entry);
      unused -= 1;
    }
  }
}
