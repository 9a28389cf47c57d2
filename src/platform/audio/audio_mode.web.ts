// A browser has no audio session for expo-audio to set: its call there does nothing, and its browser
// types ask for every field of the mode. The page's own session is set where the web engine starts.
export function ensureAudioMode(): void {}
