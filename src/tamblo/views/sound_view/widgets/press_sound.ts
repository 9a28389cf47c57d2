import { printLog } from '../../../../common/constants/general';
import type { AudioPlayer } from '../../../../platform/audio/audio';

/** A tap plays its clip for this long. */
export const kTapStopDelayMs = 1000;

export interface PressSoundOptions {
  readonly player: AudioPlayer;
  /** Whether the platform lets the page sound now (a browser only after a person's first activation). */
  readonly canSound: () => boolean;
}

/**
 * What a press on a sound's picture does with the page's player: the clip starts at touch-down and stops
 * at a hold's release, or a second after a tap. A tap whose clip was not ready makes no sound later.
 * A press that could not sound at touch-down because the browser had not yet allowed sound plays, at the
 * release that allows it, as a tap would: on the web that stands in for the hold the browser cannot honour.
 */
export class PressSound {
  private _refusedAtDown = false;
  // Whether the clip is open in the player, ready to start.
  private _open = false;

  constructor(private readonly _options: PressSoundOptions) {
    _options.player.subscribeCurrentClip((clip) => {
      this._open = clip !== null;
    });
  }

  /** Touch-down, or the key that stands for it. */
  down(): void {
    this._refusedAtDown = !this._options.canSound();
    this._options.player.play();
  }

  /** A tap, reported after its release. */
  tap(): void {
    if (!this._open) {
      this._options.player.stop();
      return;
    }
    this._noteAllowedAtRelease();
    this._playAsTap();
  }

  /** The release of a hold. */
  holdUp(): void {
    if (this._refusedAtDown && this._options.canSound() && this._open) {
      this._noteAllowedAtRelease();
      this._playAsTap();
      return;
    }
    this._options.player.stop();
  }

  private _playAsTap(): void {
    const { player } = this._options;
    player.play();
    // Never cancelled: a later tap or hold is cut off when this fires; on a disposed player it does nothing.
    setTimeout(() => player.stop(), kTapStopDelayMs);
  }

  private _noteAllowedAtRelease(): void {
    if (!this._refusedAtDown) return;
    this._refusedAtDown = false;
    printLog('Sound was allowed only as the first touch ended: that press plays as a tap');
  }
}
