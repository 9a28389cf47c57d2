/** Prepares the host page; phones have none. */
export function prepareDocument(): void {}
