/**
 * Request paths (with or without their query) that ask for a file rather than a route of the app: any
 * path under the export's hashed folders, or whose last segment has an extension. A missing one is a
 * 404, never the app, so that a tab left open across a release gets a clean miss for its old script.
 */
export const kFilePath = /^(?:\/(?:_expo|assets)\/|[^?]*\.[^/?]*(?:\?|$))/;
