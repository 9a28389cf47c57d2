/** Phones carry the whole board: nothing to keep. */
export function keepOfflineMedia(): void {}
