/** The events the sound container handles. */
export abstract class SoundEvent {
  /** The one shared value of the load event. */
  static soundLoaded(): SoundLoaded {
    return kSoundLoaded;
  }

  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;
}

/** Asks for the catalogue to be loaded and appended to the list. */
export class SoundLoaded extends SoundEvent {
  override equals(other: unknown): boolean {
    return other instanceof SoundLoaded;
  }

  override get hashCode(): number {
    return 0x50d10ad;
  }

  override toString(): string {
    return 'SoundEvent.soundLoaded()';
  }
}

const kSoundLoaded = new SoundLoaded();
