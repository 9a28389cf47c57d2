/*
 * Checks the order of steps in opening a clip: wait for the network, fetch, judge the WAV header,
 * decode, all under one time limit and one abort signal. Fetching and decoding are faked and time
 * is driven by fake timers, so a test moves the clock and then looks at which steps were reached:
 * `signals` gains an entry per fetch, and `decode` counts the decodes. The last group adds
 * compressed copies and checks when the open falls back to the WAV and what is reported about it.
 */
import { ClipTooLargeError } from '../shared/clip_limits';
import { makeClipDecoder } from './clip_decoder';
import { ClipUnavailableError, type DecodedClip } from './interfaces';

/** A WAV header announcing `seconds` of 16-bit mono at 8 kHz, followed by `extra` bytes of data. */
function wav(seconds: number, extra = 0): ArrayBuffer {
  // Only the header states the length; the samples themselves are absent. For 61 s it announces
  // 976,000 bytes of data at 16,000 bytes per second, while the buffer is 44 bytes long, so a
  // refusal can only come from reading the header.
  const bytes = new ArrayBuffer(44 + extra);
  const view = new DataView(bytes);
  const tag = (offset: number, text: string) => [...text].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  tag(0, 'RIFF');
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 16_000, true);
  tag(36, 'data');
  view.setUint32(40, seconds * 16_000, true);
  return bytes;
}

const clip: DecodedClip = { length: 8000, numberOfChannels: 1, duration: 1 };

function setup(fetched: (signal: AbortSignal) => Promise<ArrayBuffer>) {
  const signals: AbortSignal[] = [];
  const decode = jest.fn(() => Promise.resolve(clip));
  const decoder = makeClipDecoder({
    // Never resolves, so it is the 2,000 ms wait that lets each open go on to its fetch.
    waitFor: () => new Promise(() => undefined),
    waitMs: 2000,
    fetchBytes: (_url, { signal }) => {
      signals.push(signal);
      return fetched(signal);
    },
    decode,
    timeoutMs: 10_000,
    maxBytes: 1000,
    maxSeconds: 60,
  });
  return { decoder, decode, signals };
}

/**
 * A fetch that never answers and ends only when its signal is aborted.
 */
const hang = (signal: AbortSignal) =>
  new Promise<ArrayBuffer>((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted'))));

describe('makeClipDecoder', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('waits for the pictures at most its wait, then decodes a clip within the limits', async () => {
    const { decoder, decode } = setup(() => Promise.resolve(wav(60)));
    const decoded = decoder('a.wav', new AbortController().signal);
    // The async form also runs promise callbacks between timers, so the steps after the wait get
    // their turn while the clock is moved.
    await jest.advanceTimersByTimeAsync(1999);
    expect(decode).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(decoded).resolves.toBe(clip);
  });

  it.each([
    ['longer than the length limit', wav(61)],
    ['a header announcing a whole day', wav(86_400)],
  ])('refuses a clip %s before decoding it, so that it streams', async (_, bytes) => {
    const { decoder, decode } = setup(() => Promise.resolve(bytes));
    const decoded = decoder('long.wav', new AbortController().signal);
    // The expectation is attached before the clock moves, because the open rejects during the
    // advance and would otherwise be a rejection nobody handles.
    const checked = expect(decoded).rejects.toThrow(ClipTooLargeError);
    await jest.advanceTimersByTimeAsync(2000);
    await checked;
    expect(decode).not.toHaveBeenCalled();
  });

  it('fails a WAV file whose header cannot be read as a missing clip, naming the address', async () => {
    const broken = new Uint8Array(wav(1));
    // Overwrites the 'fmt ' tag at offset 12; the next line gives that chunk a size far beyond the
    // 44-byte file. The RIFF and WAVE tags stay, so the bytes still count as a WAV although no
    // length can be read from them.
    broken.set([0x6a, 0x75, 0x6e, 0x6b], 12);
    new DataView(broken.buffer).setUint32(16, 0xffff_ff00, true);
    const { decoder, decode } = setup(() => Promise.resolve(broken.buffer));
    const decoded = decoder('http://host/broken.wav', new AbortController().signal);
    const checked = expect(decoded).rejects.toThrow(
      new ClipUnavailableError('http://host/broken.wav is a WAV file with a broken header'),
    );
    await jest.advanceTimersByTimeAsync(2000);
    await checked;
    expect(decode).not.toHaveBeenCalled();
  });

  it('hands bytes that are not a WAV to the decoder to judge', async () => {
    // Ten zero bytes carry no RIFF tag, so there is neither a length to check nor a broken header
    // to report.
    const { decoder, decode } = setup(() => Promise.resolve(new ArrayBuffer(10)));
    const decoded = decoder('a.mp3', new AbortController().signal);
    await jest.advanceTimersByTimeAsync(2000);
    await expect(decoded).resolves.toBe(clip);
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('fails an open not done within the time limit as a missing clip, naming the address, and aborts its fetch', async () => {
    const { decoder, signals } = setup(hang);
    const decoded = decoder('http://host/slow.wav', new AbortController().signal);
    const checked = expect(decoded).rejects.toThrow(
      new ClipUnavailableError('No clip from http://host/slow.wav within 10 s'),
    );
    // The wait for the pictures counts towards the limit.
    await jest.advanceTimersByTimeAsync(9999);
    expect(signals[0].aborted).toBe(false);
    // The fetch began at 2,000 ms, so it had 8,000 ms of the 10,000 left. The limit aborts it as
    // well, but the abort has to pass through several promises, so the time limit's own error
    // settles the open first.
    await jest.advanceTimersByTimeAsync(1);
    await checked;
    expect(signals[0].aborted).toBe(true);
  });

  it('aborts the fetch when the clip is no longer wanted', async () => {
    const { decoder, signals } = setup(hang);
    const wanted = new AbortController();
    const decoded = decoder('a.wav', wanted.signal);
    const checked = expect(decoded).rejects.toThrow('aborted');
    await jest.advanceTimersByTimeAsync(2000);
    wanted.abort();
    await checked;
    expect(signals[0].aborted).toBe(true);
  });

  it('does not fetch at all for a clip dropped while it waited', async () => {
    const { decoder, signals } = setup(hang);
    const wanted = new AbortController();
    const decoded = decoder('a.wav', wanted.signal);
    const checked = expect(decoded).rejects.toThrow();
    // The abort comes during the wait and is noticed only when the wait ends: the signal is
    // checked once more before the fetch.
    wanted.abort();
    await jest.advanceTimersByTimeAsync(2000);
    await checked;
    expect(signals).toEqual([]);
  });

  describe('with compressed copies', () => {
    const copyClip: DecodedClip = { length: 8001, numberOfChannels: 1, duration: 1 };
    type Answer = 'bytes' | 'missing' | 'garbage';
    const cases: {
      name: string;
      copy: Answer;
      wav: Answer;
      result: 'copy' | 'wav' | 'fails';
      undecodable?: boolean;
    }[] = [
      { name: 'the copy decodes: the WAV is never fetched', copy: 'bytes', wav: 'bytes', result: 'copy' },
      { name: 'the copy is missing: the WAV plays', copy: 'missing', wav: 'bytes', result: 'wav', undecodable: false },
      {
        name: 'the copy does not decode: the WAV plays',
        copy: 'garbage',
        wav: 'bytes',
        result: 'wav',
        undecodable: true,
      },
      {
        name: "both fail: the WAV's own failure ends the open, the copy's is not reported",
        copy: 'missing',
        wav: 'missing',
        result: 'fails',
      },
    ];
    it.each(cases)('$name', async ({ copy, wav: wavAnswer, result, undecodable }) => {
      const fetched: string[] = [];
      const failed = jest.fn();
      // The length of the bytes tells the fake decoder what it got: 3 bytes do not decode, 5 are
      // the copy, and others are the WAV.
      const answer = (how: Answer, url: string) => {
        if (how === 'missing') return Promise.reject(new ClipUnavailableError(`HTTP 404 for ${url}`));
        return Promise.resolve(
          how === 'garbage' ? new ArrayBuffer(3) : url.endsWith('.ogg') ? new ArrayBuffer(5) : wav(1),
        );
      };
      // The fake timers of the outer group are in force here too and nothing advances them, so the
      // wait ends through `waitFor` resolving, not through its 0 ms timer.
      const decoder = makeClipDecoder({
        waitFor: () => Promise.resolve(),
        waitMs: 0,
        fetchBytes: (url) => {
          fetched.push(url);
          return answer(url.endsWith('.ogg') ? copy : wavAnswer, url);
        },
        decode: (bytes) =>
          bytes.byteLength === 3
            ? Promise.reject(new Error('EncodingError'))
            : Promise.resolve(bytes.byteLength === 5 ? copyClip : clip),
        timeoutMs: 10_000,
        maxBytes: 1000,
        maxSeconds: 60,
        copyOf: (url) => url.replace(/\.wav$/, '.ogg'),
        copyFailed: failed,
      });
      const decoded = decoder('/a.wav', new AbortController().signal);
      if (result === 'fails') await expect(decoded).rejects.toThrow(new ClipUnavailableError('HTTP 404 for /a.wav'));
      else await expect(decoded).resolves.toBe(result === 'copy' ? copyClip : clip);
      expect(fetched).toEqual(result === 'copy' ? ['/a.ogg'] : ['/a.ogg', '/a.wav']);
      // The report comes only after the WAV has loaded in the copy's place, so when both fail
      // there is none. Its last argument is false for a copy that never arrived and true for one
      // that arrived but did not decode.
      if (result === 'wav') expect(failed).toHaveBeenCalledWith('/a.ogg', '/a.wav', expect.any(Error), undecodable);
      else expect(failed).not.toHaveBeenCalled();
    });
  });
});
