/** What the decoding installer fills: the clips decoded, by the address of their bytes. */
export interface DecodingState {
  /** Addresses of the clips decoded so far, and every buffer decoded with its address when known. */
  readonly decoded: string[];
  readonly buffers: { readonly ref: WeakRef<AudioBuffer>; readonly url: string | null }[];
}

/** The address of a decoded buffer's bytes, when they were seen fetched. */
export type UrlOf = (buffer: AudioBuffer) => string | null;

/**
 * Runs in the page (sent as text, so self-contained): wraps a response's `arrayBuffer` and the
 * context's `decodeAudioData`. The bytes of a clip keep its address, so a decoded buffer can be told
 * apart from the others.
 */
export function installDecoding(state: DecodingState): UrlOf {
  const urlOf = new WeakMap<object, string>();
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    urlOf.set(bytes, this.url);
    return bytes;
  };
  const decode = BaseAudioContext.prototype.decodeAudioData as (
    this: BaseAudioContext,
    bytes: ArrayBuffer,
  ) => Promise<AudioBuffer>;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, bytes: ArrayBuffer) {
    const url = urlOf.get(bytes) ?? null;
    return decode.call(this, bytes).then((buffer) => {
      state.buffers.push({ ref: new WeakRef(buffer), url });
      if (url !== null) {
        urlOf.set(buffer, url);
        state.decoded.push(url);
      }
      return buffer;
    });
  } as typeof BaseAudioContext.prototype.decodeAudioData;
  return (buffer) => urlOf.get(buffer) ?? null;
}
