// The clip file: a plain 44-byte-header PCM WAV, and the format read back from any WAV's header.

export interface WavFormat {
  /** 1 is integer PCM, 3 float, 0xFFFE extensible; anything else is compressed. */
  encoding: number;
  channels: number;
  rate: number;
  bits: number;
}

/** The 44-byte header of a 16-bit PCM WAV whose samples take `dataBytes`. */
export function wavHeader(dataBytes: number, rate: number, channels: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * channels * 2, 28);
  header.writeUInt16LE(channels * 2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** Wraps 16-bit little-endian samples in a WAV header; the same samples always give the same bytes. */
export function wavFile(samples: Buffer, channels: number, rate: number): Buffer {
  return Buffer.concat([wavHeader(samples.length, rate, channels), samples]);
}

/** The format chunk of a RIFF WAVE file; throws when the bytes are not one. */
export function readWavFormat(file: Buffer): WavFormat {
  if (file.length < 12 || file.toString('latin1', 0, 4) !== 'RIFF' || file.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error('not a RIFF WAVE file');
  }
  let offset = 12;
  while (offset + 8 <= file.length) {
    const size = file.readUInt32LE(offset + 4);
    if (file.toString('latin1', offset, offset + 4) === 'fmt ' && size >= 16 && offset + 24 <= file.length) {
      return {
        encoding: file.readUInt16LE(offset + 8),
        channels: file.readUInt16LE(offset + 10),
        rate: file.readUInt32LE(offset + 12),
        bits: file.readUInt16LE(offset + 22),
      };
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('no format chunk');
}
