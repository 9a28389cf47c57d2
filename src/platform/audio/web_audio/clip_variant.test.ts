/*
 * Checks which compressed copy of a clip is chosen and how its address is formed. The functions
 * under test take the built extensions and the browser's abilities as arguments, so neither a page
 * nor an audio element is needed, and the remembered choice of the module is not touched.
 */
import { chooseClipCopy, copyExtensionOf, copyUrl } from './clip_variant';

const kOpus = 'audio/ogg; codecs="opus"';
const kAac = 'audio/mp4; codecs="mp4a.40.2"';

describe('chooseClipCopy', () => {
  it.each<{ name: string; built: string[]; plays: string[]; chosen: string | null }>([
    { name: 'Opus where the browser plays it', built: ['ogg', 'm4a'], plays: [kOpus, kAac], chosen: 'ogg' },
    { name: 'AAC where it plays no Opus (older iPhones)', built: ['ogg', 'm4a'], plays: [kAac], chosen: 'm4a' },
    { name: 'the WAV where it plays neither', built: ['ogg', 'm4a'], plays: [], chosen: null },
    { name: 'only a copy the export made', built: ['m4a'], plays: [kOpus, kAac], chosen: 'm4a' },
    {
      name: 'the WAV where the export made none (the development server)',
      built: [],
      plays: [kOpus, kAac],
      chosen: null,
    },
  ])('picks $name', ({ built, plays, chosen }) => {
    // The fake browser compares whole type strings, so the two constants above have to equal those
    // in `kClipCopies` to the letter.
    expect(chooseClipCopy(built, (type) => plays.includes(type))).toBe(chosen);
  });
});

describe('copyUrl', () => {
  // The hash in this name has twelve characters; the case with sixteen is left as it is. The path
  // also has to start with /assets/ and end in .wav, which rules out a web address and a query
  // string.
  const wav = '/assets/assets/audios/bell.910933ec68ff.wav';
  it.each([
    { name: "an exported clip's copy beside it", url: wav, extension: 'ogg', copy: wav.replace(/wav$/, 'ogg') },
    { name: 'the WAV when no copy was chosen', url: wav, extension: null, copy: wav },
    {
      name: 'a clip given by web address as it is',
      url: 'https://host/a.910933ec68ff.wav',
      extension: 'ogg',
      copy: 'https://host/a.910933ec68ff.wav',
    },
    {
      name: 'a clip named by a hash of another length as it is',
      url: '/assets/assets/audios/bell.910933ec68ff9dca.wav',
      extension: 'ogg',
      copy: '/assets/assets/audios/bell.910933ec68ff9dca.wav',
    },
    {
      name: "a clip without the export's hash as it is (the development server)",
      url: '/assets/audios/bell.wav?platform=web',
      extension: 'ogg',
      copy: '/assets/audios/bell.wav?platform=web',
    },
  ])('gives $name', ({ url, extension, copy }) => {
    expect(copyUrl(url, extension)).toBe(copy);
  });

  it('tells a copy by its extension', () => {
    expect([copyExtensionOf('/a.ogg'), copyExtensionOf('/a.m4a'), copyExtensionOf('/a.wav')]).toEqual([
      'ogg',
      'm4a',
      null,
    ]);
  });
});
