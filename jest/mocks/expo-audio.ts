// expo-audio's native module is missing under Jest. Views that reach a player get a silent one;
// tests of the player itself mock this module with their own fake.
type StatusListener = (status: { isLoaded: boolean; didJustFinish: boolean; error?: string | null }) => void;

class SilentPlayer {
  isLoaded = true;
  private _listeners = new Set<StatusListener>();

  addListener(_event: 'playbackStatusUpdate', listener: StatusListener) {
    this._listeners.add(listener);
    return { remove: () => this._listeners.delete(listener) };
  }

  replace(): void {}
  play(): void {}
  pause(): void {}
  async seekTo(): Promise<void> {}
  remove(): void {
    this._listeners.clear();
  }
}

export function createAudioPlayer(): SilentPlayer {
  return new SilentPlayer();
}

export async function setAudioModeAsync(): Promise<void> {}
