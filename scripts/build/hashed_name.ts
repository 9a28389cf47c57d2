/**
 * Names that `expo export` gives its files, with a content hash before the extension
 * (`bell.<hash>.png`, `close-icon.<hash>@2x.png`, `index-<hash>.js`): their address alone tells versions apart.
 */
export const kHashedName = /[.-][0-9a-f]{32}(@\d+x)?\.[0-9a-z]+$/;
