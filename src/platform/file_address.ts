/**
 * The address of a file at `filePath` ("/assets/assets/images/a #1.png"): each path segment
 * percent-encoded, so that `#`, `?` and `%` in a name stay part of it. Characters the browser keeps
 * as they are (`@`, `&`, `'`...) stay too, so the address matches the one it asks for.
 */
export function fileAddress(filePath: string): string {
  return filePath
    .split('/')
    .map((segment) => encodeURI(segment).replace(/[#?]/g, encodeURIComponent))
    .join('/');
}
