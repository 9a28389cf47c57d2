/** Where a clip comes from: a web address, a clip shipped with the app, or a file on the device. */
export type AudioSource =
  | { readonly kind: 'network'; readonly uri: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'file'; readonly path: string };

export interface OpenOptions {
  readonly autoStart: false;
}

export type CurrentClipListener = (clip: AudioSource | null) => void;

/** A player for one short clip at a time. */
export interface AudioPlayer {
  /** Loads the clip without starting it; settles once the player has accepted or refused it. */
  open(source: AudioSource, options: OpenOptions): Promise<void>;
  /** Starts the open clip, from its beginning if the player was stopped since. */
  play(): void;
  stop(): void;
  dispose(): void;
  /** Reports the clip open in the player, or null; nothing until the first report, then the latest. */
  subscribeCurrentClip(listener: CurrentClipListener): () => void;
}

export function describeSource(source: AudioSource): string {
  return source.kind === 'network' ? source.uri : source.path;
}
