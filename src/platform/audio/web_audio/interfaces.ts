// The parts of the Web Audio API the player uses. The browser's own objects fit these shapes, and so can
// another engine that follows the same interfaces.

export type ContextState = 'suspended' | 'running' | 'closed' | 'interrupted';

export interface DecodedClip {
  readonly length: number;
  readonly numberOfChannels: number;
  readonly duration: number;
}

export interface OutputNode {
  connect(destination: OutputNode): unknown;
  disconnect(): void;
}

export interface GainLike extends OutputNode {
  readonly gain: { value: number };
}

export interface BufferSourceLike extends OutputNode {
  buffer: DecodedClip | null;
  onended: ((event: Event) => void) | null;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface AudioContextLike {
  readonly state: ContextState;
  readonly destination: OutputNode;
  createGain(): GainLike;
  createBufferSource(): BufferSourceLike;
  decodeAudioData(bytes: ArrayBuffer): Promise<DecodedClip>;
}

/** The clip does not exist (for example an HTTP 404): no other way of playing it would find it either. */
export class ClipUnavailableError extends Error {
  override readonly name = 'ClipUnavailableError';
}
