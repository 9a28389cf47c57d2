/** Phones show the native splash instead (`holdSplash`): there is no drawn launch page to take down. */
export function releaseLaunchPage(): void {}
