import type { DecodedClip } from './interfaces';

export type ClipDecoder = (url: string) => Promise<DecodedClip>;

/** One user's hold on a decoded clip; release it when the clip is no longer needed. */
export interface ClipLease {
  readonly clip: Promise<DecodedClip>;
  release(): void;
}

interface Entry {
  readonly clip: Promise<DecodedClip>;
  users: number;
}

/**
 * Decoded clips by address, shared by every player that opens the same clip. A clip in use is kept;
 * of the clips nobody uses, only the `recent` last released are kept, so the whole catalogue is never
 * held at once. A clip that failed to decode is forgotten, so a later open tries again.
 */
export class ClipCache {
  // In order of last use: the oldest unused entry is the first to go.
  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _decode: ClipDecoder,
    private readonly _recent: number,
  ) {}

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
        this._touch(url, entry);
        this._trim();
      },
    };
  }

  private _start(url: string): Entry {
    const entry: Entry = { clip: this._decode(url), users: 0 };
    entry.clip.catch(() => {
      if (this._entries.get(url) === entry) this._entries.delete(url);
    });
    return entry;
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
      this._entries.delete(url);
      unused -= 1;
    }
  }
}
