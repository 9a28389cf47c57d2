/** What the players' installers count together: players made and released, and clips started and heard. */
export interface PlayerState {
  /** Clips started: a media element's play that went through, or a buffer source with a buffer. */
  plays: number;
  /** When each clip began to sound in the page: a source under way in a running context, a made element's "playing". */
  readonly sounded: number[];
  /** Players made (media elements, gains) and released (an element's source taken away, its gain disconnected). */
  created: number;
  released: number;
  /** The most players live at once since the peak was last reset. */
  peakPlayers: number;
}

export interface Players {
  readonly made: () => void;
  /** Counts a player released, once however often it is let go. */
  readonly release: (player: object) => void;
}

/** Runs in the page (sent as text, so self-contained): the count of players both kinds of player share. */
export function countPlayers(state: PlayerState): Players {
  const releasedPlayers = new WeakSet<object>();
  return {
    made: () => {
      state.created += 1;
      state.peakPlayers = Math.max(state.peakPlayers, state.created - state.released);
    },
    release: (player: object) => {
      if (releasedPlayers.has(player)) return;
      releasedPlayers.add(player);
      state.released += 1;
    },
  };
}
