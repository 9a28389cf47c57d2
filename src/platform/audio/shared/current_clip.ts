import type { AudioSource, CurrentClipListener } from './audio_types';

/** A player's report of its open clip: nothing until the first report, then the latest to each new listener. */
export class CurrentClip {
  private readonly _listeners = new Set<CurrentClipListener>();
  private _reported = false;
  private _clip: AudioSource | null = null;

  get clip(): AudioSource | null {
    return this._clip;
  }

  report(clip: AudioSource | null): void {
    this._reported = true;
    this._clip = clip;
    for (const listener of [...this._listeners]) listener(clip);
  }

  subscribe(listener: CurrentClipListener): () => void {
    this._listeners.add(listener);
    if (this._reported) listener(this._clip);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Drops every listener, for a player that is disposed. */
  clear(): void {
    this._listeners.clear();
  }
}
