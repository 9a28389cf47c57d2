const tagAt = (bytes: ArrayBuffer, offset: number) => String.fromCharCode(...new Uint8Array(bytes, offset, 4));

/** Whether the bytes say they are a WAV file. */
export function isWav(bytes: ArrayBuffer): boolean {
  return bytes.byteLength >= 12 && tagAt(bytes, 0) === 'RIFF' && tagAt(bytes, 8) === 'WAVE';
}

/** The length in seconds a WAV file's header announces, or null for bytes that are not a readable WAV. */
export function wavSeconds(bytes: ArrayBuffer): number | null {
  if (!isWav(bytes)) return null;
  const view = new DataView(bytes);
  const tag = (offset: number) => tagAt(bytes, offset);
  let byteRate = 0;
  // Chunks follow the 12-byte RIFF header, each an 8-byte tag and size, padded to an even size.
  for (let offset = 12; offset + 8 <= view.byteLength;) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    if (id === 'fmt ' && offset + 20 <= view.byteLength) byteRate = view.getUint32(offset + 16, true);
    if (id === 'data') return byteRate > 0 ? size / byteRate : null;
    offset += 8 + size + (size % 2);
  }
  return null;
}
