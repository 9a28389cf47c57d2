/*
 * Pins down the three text classifiers with a table of inputs, including matches that are looser
 * than a strict URL or path check would give.
 */
import { StringExtension } from './extensions';

/**
 * Derived from the object's keys, so a row naming a classifier that does not exist fails type
 * checking.
 */
type Classifier = keyof typeof StringExtension;

describe('StringExtension', () => {
  it.each<[Classifier, string, boolean]>([
    ['isSoundAsset', 'assets/audios/dog.wav', true],
    ['isSoundAsset', 'x/assets/audios', true],
    ['isSoundAsset', 'Assets/Audios/dog.wav', false],
    ['isSoundAsset', 'assets/audio/dog.wav', false],
    ['isSoundAsset', 'assets\\audios\\dog.wav', false],
    ['isSoundAsset', '', false],
    ['isHttpUrl', 'https://host/p.png', true],
    ['isHttpUrl', 'http', true],
    ['isHttpUrl', 'HTTPS://host/p.png', false],
    ['isHttpUrl', 'myhttpimage.png', true],
    ['isHttpUrl', 'cat.png', false],
    ['isHttpUrl', 'cats/cat1.png', false],
    ['isHttpUrl', '', false],
    ['isSoundUrl', 'https://host/clips/dog.wav', true],
    ['isSoundUrl', 'http://host/clips/dog.mp3', true],
    ['isSoundUrl', 'https://cdn.example.com/a.wav', true],
    ['isSoundUrl', 'http://127.0.0.1:8080/clips/v1.2/dog.mp3', true],
    ['isSoundUrl', 'HTTPS://HOST/CLIPS/DOG.MP3', true],
    ['isSoundUrl', 'https://host/clips/dog.mp3?x=1', true],
    ['isSoundUrl', 'https://host/clips/dog.wavx', true],
    ['isSoundUrl', 'see https://host/a.wav', true],
    ['isSoundUrl', 'https://host/my dog.wav', true],
    ['isSoundUrl', 'https://host/my\tdog\n.wav', true],
    ['isSoundUrl', 'https://host:8080/a|b_c-d.wav', true],
    ['isSoundUrl', 'https://host/my%20dog.mp3', false],
    ['isSoundUrl', 'https://host/get?file=dog.mp3', false],
    ['isSoundUrl', 'https://host/clips/dog.ogg', false],
    ['isSoundUrl', 'https://host/clips/dogwav', false],
    ['isSoundUrl', 'https//host/a.wav', false],
    ['isSoundUrl', 'ftp://host/a.wav', false],
    ['isSoundUrl', 'assets/audios/dog.wav', false],
    ['isSoundUrl', 'https://host/é.mp3', false],
    ['isSoundUrl', 'https://host/%/x http://b/c.wav', true],
    ['isSoundUrl', '', false],
  ])('%s(%j) is %s', (classifier, text, expected) => {
    expect(StringExtension[classifier](text)).toBe(expected);
  });
});
