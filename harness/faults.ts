import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';

import { wavHeader } from '../scripts/sounds/wav';

/** Ways the test server can answer badly, or with something too large. */
export const kFaults = [
  'drip',
  'endless',
  'hang',
  'truncated',
  'reset',
  'notFound',
  'serverError',
  'html',
  'corruptWav',
  'longWav',
  'hugePicture',
] as const;
export type Fault = (typeof kFaults)[number];

/** Picks the fault for a request's path, or none to serve it as usual. */
export type FaultPlan = (pathname: string) => Fault | undefined;

/**
 * A plan by path: the first rule whose key the path contains (a path such as "/audios/bell." or a kind
 * of file such as ".wav") gives the fault.
 */
export function faultsByPath(rules: Readonly<Record<string, Fault>>): FaultPlan {
  return (pathname) => Object.entries(rules).find(([part]) => pathname.includes(part))?.[1];
}

const kDripBytesPerSecond = 4;
export const kLongWavSeconds = 600;
export const kHugePicturePixels = 12_000;

/** One second of a quiet 440 Hz tone, 16-bit stereo at 48 kHz. */
function toneSecond(): Buffer {
  const rate = 48_000;
  const second = Buffer.alloc(rate * 4);
  for (let index = 0; index < rate; index += 1) {
    const sample = Math.round(2000 * Math.sin((2 * Math.PI * 440 * index) / rate));
    second.writeInt16LE(sample, index * 4);
    second.writeInt16LE(sample, index * 4 + 2);
  }
  return second;
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A black-and-white PNG `pixels` square, in stripes: small to send, a full bitmap's worth to decode. */
function stripedPng(pixels: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(pixels, 0);
  header.writeUInt32BE(pixels, 4);
  // 1-bit greyscale, no interlace.
  header.set([1, 0, 0, 0, 0], 8);
  const rowBytes = Math.ceil(pixels / 8);
  const row = Buffer.alloc(1 + rowBytes, 0x0f);
  row[0] = 0;
  const raw = Buffer.alloc(row.length * pixels);
  for (let y = 0; y < pixels; y += 1) row.copy(raw, y * row.length);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

let hugePicture: Buffer | undefined;
let tone: Buffer | undefined;

/** Writes `chunks` one after another, waiting while the socket's buffer is full; stops if the client goes. */
async function stream(res: ServerResponse, chunks: Iterable<Buffer>): Promise<void> {
  for (const chunk of chunks) {
    if (res.destroyed) return;
    if (!res.write(chunk)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          res.off('drain', done).off('close', done);
          resolve();
        };
        res.on('drain', done).on('close', done);
      });
    }
  }
  res.end();
}

function* repeated(chunk: Buffer, times: number): Iterable<Buffer> {
  for (let index = 0; index < times; index += 1) yield chunk;
}

/** Holds the response open until the client goes, calling `tick` every `ms` meanwhile. */
function holdOpen(res: ServerResponse, ms: number, tick: () => void): void {
  const timer = setInterval(tick, ms);
  res.once('close', () => clearInterval(timer));
}

/**
 * Answers `req` with `fault`; `body` and `type` are what the path would normally get. Held answers end
 * when the client goes, or when the server closes its connections.
 */
export function answerWithFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
  type: string,
): void {
  req.resume();
  switch (fault) {
    case 'drip': {
      res.writeHead(200, { 'content-type': type, 'content-length': body.length });
      let sent = 0;
      holdOpen(res, 1000 / kDripBytesPerSecond, () => {
        if (sent < body.length) res.write(body.subarray(sent, ++sent));
        else res.end();
      });
      return;
    }
    case 'endless':
      res.writeHead(200, { 'content-type': type });
      res.write(body.subarray(0, Math.ceil(body.length / 2)));
      holdOpen(res, 1000, () => undefined);
      return;
    case 'hang':
      holdOpen(res, 1000, () => undefined);
      return;
    case 'truncated':
      res.writeHead(200, { 'content-type': type, 'content-length': body.length });
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.end());
      return;
    case 'reset':
      res.writeHead(200, { 'content-type': type, 'content-length': body.length });
      res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.resetAndDestroy());
      return;
    case 'notFound':
    case 'serverError':
      res.writeHead(fault === 'notFound' ? 404 : 500, { 'content-type': 'text/plain' });
      res.end(fault === 'notFound' ? 'not found' : 'server error');
      return;
    case 'html':
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>Sign in</title><p>Please sign in to see this file.</p>');
      return;
    case 'corruptWav': {
      const corrupt = Buffer.alloc(4096, 0x5a);
      corrupt.write('RIFF', 0, 'ascii');
      corrupt.writeUInt32LE(corrupt.length - 8, 4);
      corrupt.write('WAVEjunk', 8, 'ascii');
      corrupt.writeUInt32LE(0xfffff000, 16);
      res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': corrupt.length });
      res.end(corrupt);
      return;
    }
    case 'longWav': {
      tone ??= toneSecond();
      const header = wavHeader(tone.length * kLongWavSeconds, 48_000, 2);
      res.writeHead(200, {
        'content-type': 'audio/wav',
        'content-length': header.length + tone.length * kLongWavSeconds,
      });
      void stream(res, [header, ...repeated(tone, kLongWavSeconds)]);
      return;
    }
    case 'hugePicture':
      hugePicture ??= stripedPng(kHugePicturePixels);
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': hugePicture.length });
      res.end(hugePicture);
      return;
  }
}
