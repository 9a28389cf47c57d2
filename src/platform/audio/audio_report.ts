import { printLog } from '../log';
import {
  type AudioPlayer,
  type AudioSource,
  type CurrentClipListener,
  describeSource,
  type OpenOptions,
} from './shared/audio_types';

/**
 * Callers await the open of a web address and report its failure themselves; shipped clips and files
 * are opened without waiting, so their failures are reported here, once. No open is left unhandled.
 */
class OpenReportingPlayer implements AudioPlayer {
  constructor(private readonly _inner: AudioPlayer) {}

  open(source: AudioSource, options: OpenOptions): Promise<void> {
    const opening = this._inner.open(source, options);
    opening.catch((error: unknown) => {
      if (source.kind !== 'network') printLog(`Could not open the clip ${describeSource(source)}: ${String(error)}`);
    });
    return opening;
  }

  play(): void {
    this._inner.play();
  }

  stop(): void {
    this._inner.stop();
  }

  dispose(): void {
    this._inner.dispose();
  }

  subscribeCurrentClip(listener: CurrentClipListener): () => void {
    return this._inner.subscribeCurrentClip(listener);
  }
}

export function withOpenReports(player: AudioPlayer): AudioPlayer {
  return new OpenReportingPlayer(player);
}
