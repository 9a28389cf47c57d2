/*
 * Pins down decoding and encoding of the ad manifest case by case, starting from one hand-written
 * document. A decoding case parses a fresh copy, changes it, decodes it, and compares a flat map
 * of the fields with the intact manifest's map after the expected losses are applied, together
 * with the line logged. Further tests fix the text toJson writes and the error it throws at an
 * unset field, and the last one decodes the manifest asset itself. console.log is replaced by a
 * spy throughout.
 */
import { readTextAsset } from '../../platform/assets';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../../platform/json';
import { AdMobModel, PlatformAdmob, type Admob } from './admob_model';

// Keys deliberately out of order, with keys the records do not know.
const MANIFEST = `{
  "admob": {
    "isShowInitApp": true,
    "ios_admob": {
      "rewardID": "i-reward", "openID": "i-open", "nativeID": "i-native", "interstitialID": "i-inter",
      "frequencyShowInterstitial": 4, "bannerID": "i-banner", "unknown": 1
    },
    "minTimeToShowInterstitial": 9223372036854775807,
    "isShowHomeBanner": true, "isEnableNative": true, "isEnableInterstitial": true, "isEnableBanner": true,
    "android_admob": {
      "bannerID": "a-banner", "frequencyShowInterstitial": 3, "interstitialID": "a-inter",
      "nativeID": "a-native", "openID": "a-open", "rewardID": "a-reward"
    },
    "extra": "ignored"
  },
  "appName": "Test app",
  "appID": "app-id",
  "version": 2
}`;

/**
 * The keys `unknown`, `extra` and `version` are gone, and the largest signed 64-bit integer keeps
 * its last digit.
 */
const ENCODED =
  '{"appID":"app-id","appName":"Test app","admob":{' +
  '"android_admob":{"bannerID":"a-banner","frequencyShowInterstitial":3,"interstitialID":"a-inter","nativeID":"a-native","openID":"a-open","rewardID":"a-reward"},' +
  '"ios_admob":{"bannerID":"i-banner","frequencyShowInterstitial":4,"interstitialID":"i-inter","nativeID":"i-native","openID":"i-open","rewardID":"i-reward"},' +
  '"isEnableBanner":true,"isEnableInterstitial":true,"isEnableNative":true,"isShowHomeBanner":true,"isShowInitApp":true,' +
  '"minTimeToShowInterstitial":9223372036854775807}}';

/**
 * Listed in decoding order, which `later` relies on to tell which fields follow a fault.
 */
const SWITCHES = [
  'isEnableBanner',
  'isEnableInterstitial',
  'isEnableNative',
  'isShowHomeBanner',
  'isShowInitApp',
] as const;
const PLATFORM_KEYS = [
  'bannerID',
  'frequencyShowInterstitial',
  'interstitialID',
  'nativeID',
  'openID',
  'rewardID',
] as const;
/**
 * A string rather than undefined, because toEqual treats an undefined entry and an absent one as
 * equal.
 */
const UNSET = 'unset';

type Doc = JsonObject & { admob: JsonObject & { android_admob: JsonObject; ios_admob: JsonObject } };

/**
 * Parses anew on each call, since the cases change the document in place.
 */
function manifest(): Doc {
  return decodeJson(MANIFEST) as Doc;
}

/**
 * The getter of an unset field throws; this turns the throw into a value, so that one unset field
 * does not stop the reading of the others.
 */
function read(get: () => unknown): unknown {
  try {
    return get();
  } catch {
    return UNSET;
  }
}

/** Every field by its JSON path; a record that is unset stands for everything below it. */
function flatten(model: AdMobModel): Record<string, unknown> {
  const out: Record<string, unknown> = { appID: read(() => model.appID), appName: read(() => model.appName) };
  const admob = read(() => model.admob);
  if (admob === UNSET) return { ...out, admob: UNSET };
  const record = admob as Admob;
  // Wrapped in functions so that the getters run inside `read`; reading them here would throw
  // where nothing catches it.
  const platforms = { android_admob: () => record.androidAdmob, ios_admob: () => record.iosAdmob };
  for (const [key, get] of Object.entries(platforms)) {
    const platform = read(get);
    if (platform === UNSET) out[`admob.${key}`] = UNSET;
    else
      for (const field of PLATFORM_KEYS) out[`admob.${key}.${field}`] = read(() => (platform as PlatformAdmob)[field]);
  }
  for (const key of SWITCHES) out[`admob.${key}`] = read(() => record[key]);
  out['admob.minTimeToShowInterstitial'] = read(() => record.minTimeToShowInterstitial);
  return out;
}

/**
 * Builds the wanted map from the intact one, which has 20 entries. With appName and admob unset,
 * the 18 entries below admob go and a single `admob` entry takes their place, leaving three in
 * all. `values` is applied last and so wins over `unset`.
 */
function expected(unset: readonly string[], values: Record<string, unknown>): Record<string, unknown> {
  const out = flatten(AdMobModel.fromJson(manifest()));
  for (const path of unset) {
    for (const key of Object.keys(out)) if (key.startsWith(`${path}.`)) delete out[key];
    out[path] = UNSET;
  }
  return { ...out, ...values };
}

/**
 * later('isShowInitApp') gives that switch and minTimeToShowInterstitial. The name must be in the
 * list: for any other, indexOf gives -1 and slice(-1) returns just the last entry.
 */
const later = (from: string) => {
  const order = ['android_admob', 'ios_admob', ...SWITCHES, 'minTimeToShowInterstitial'];
  return order.slice(order.indexOf(from)).map((key) => `admob.${key}`);
};
const platformNulls = (platform: string, fields: readonly string[]) =>
  Object.fromEntries(fields.map((field) => [`admob.${platform}.${field}`, null]));
/**
 * Numbers go through the JSON reader because a literal 3.0 is plain 3 in JavaScript, losing the
 * fraction part that the decoder rejects.
 */
const number = (text: string) => decodeJson(text);
const drop = (object: JsonObject, key: string) => {
  delete object[key];
};

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('AdMobModel.fromJson', () => {
  it.each<{
    fault: string;
    change: (doc: Doc) => void;
    /**
     * Part of the one expected line, or null when nothing may be logged.
     */
    logged: string | null;
    unset?: readonly string[];
    /**
     * Fields that can still be read, but with another value than in the intact manifest.
     */
    values?: Record<string, unknown>;
  }>([
    { fault: 'none', change: () => undefined, logged: null },
    {
      fault: 'appID missing',
      change: (d) => drop(d, 'appID'),
      logged: '"appID" is missing',
      unset: ['appID', 'appName', 'admob'],
    },
    {
      fault: 'appID a number',
      change: (d) => (d.appID = number('7')),
      logged: '"appID" must be a string, got the number 7',
      unset: ['appID', 'appName', 'admob'],
    },
    {
      fault: 'appName null',
      change: (d) => (d.appName = null),
      logged: '"appName" must be a string, got null',
      unset: ['appName', 'admob'],
    },
    { fault: 'admob missing', change: (d) => drop(d, 'admob'), logged: '"admob" is missing', unset: ['admob'] },
    {
      fault: 'admob an array',
      change: (d) => (d.admob = [] as unknown as Doc['admob']),
      logged: '"admob" must be an object, got array',
      unset: ['admob'],
    },
    {
      fault: 'android_admob missing',
      // The fault ends the whole admob record, so ios_admob is lost although it is intact; appID
      // and appName were read before it and stay.
      change: (d) => drop(d.admob, 'android_admob'),
      logged: '"android_admob" is missing',
      unset: later('android_admob'),
    },
    {
      fault: 'ios_admob a string',
      change: (d) => (d.admob.ios_admob = 'x' as unknown as JsonObject),
      logged: '"ios_admob" must be an object, got string',
      unset: later('ios_admob'),
    },
    {
      fault: 'a switch written as "true"',
      change: (d) => (d.admob.isEnableBanner = 'true'),
      logged: '"isEnableBanner" must be true or false, got string',
      unset: later('isEnableBanner'),
    },
    {
      fault: 'a switch written as 1',
      change: (d) => (d.admob.isShowInitApp = number('1')),
      logged: '"isShowInitApp" must be true or false',
      unset: later('isShowInitApp'),
    },
    {
      fault: 'a switch written as null',
      // Null counts as false without a log line, and the fields after it are still read.
      change: (d) => (d.admob.isEnableNative = null),
      logged: null,
      values: { 'admob.isEnableNative': false },
    },
    {
      fault: 'all switches absent',
      change: (d) => SWITCHES.forEach((key) => drop(d.admob, key)),
      logged: null,
      values: Object.fromEntries(SWITCHES.map((key) => [`admob.${key}`, false])),
    },
    {
      fault: 'minTimeToShowInterstitial missing',
      change: (d) => drop(d.admob, 'minTimeToShowInterstitial'),
      logged: '"minTimeToShowInterstitial" is missing',
      unset: later('minTimeToShowInterstitial'),
    },
    {
      fault: 'minTimeToShowInterstitial 30.0',
      change: (d) => (d.admob.minTimeToShowInterstitial = number('30.0')),
      logged: 'got the number 30.0',
      unset: later('minTimeToShowInterstitial'),
    },
    {
      fault: 'android bannerID missing',
      // A fault inside a platform ends that platform alone; the rest of admob is still decoded.
      // The two required fields read as unset, while the four identifiers read as null even though
      // the document has them.
      change: (d) => drop(d.admob.android_admob, 'bannerID'),
      logged: '"bannerID" is missing',
      unset: ['admob.android_admob.bannerID', 'admob.android_admob.frequencyShowInterstitial'],
      values: platformNulls('android_admob', ['interstitialID', 'nativeID', 'openID', 'rewardID']),
    },
    {
      fault: 'ios frequencyShowInterstitial 3.0',
      change: (d) => (d.admob.ios_admob.frequencyShowInterstitial = number('3.0')),
      logged: '"frequencyShowInterstitial" must be an integer without a fraction part, got the number 3.0',
      unset: ['admob.ios_admob.frequencyShowInterstitial'],
      values: platformNulls('ios_admob', ['interstitialID', 'nativeID', 'openID', 'rewardID']),
    },
    {
      fault: 'ios frequencyShowInterstitial beyond 64 bits',
      // One more than the largest signed 64-bit integer.
      change: (d) => (d.admob.ios_admob.frequencyShowInterstitial = number('9223372036854775808')),
      logged: 'got the number 9223372036854775808',
      unset: ['admob.ios_admob.frequencyShowInterstitial'],
      values: platformNulls('ios_admob', ['interstitialID', 'nativeID', 'openID', 'rewardID']),
    },
    {
      fault: 'interstitialID missing',
      change: (d) => drop(d.admob.ios_admob, 'interstitialID'),
      logged: null,
      values: platformNulls('ios_admob', ['interstitialID']),
    },
    {
      fault: 'interstitialID null',
      change: (d) => (d.admob.ios_admob.interstitialID = null),
      logged: null,
      values: platformNulls('ios_admob', ['interstitialID']),
    },
    {
      fault: 'interstitialID a number',
      // A wrong type, unlike null or absence, is a fault even for an optional identifier, so the
      // ones after it are null as well.
      change: (d) => (d.admob.android_admob.interstitialID = number('5')),
      logged: '"interstitialID" must be a string',
      values: platformNulls('android_admob', ['interstitialID', 'nativeID', 'openID', 'rewardID']),
    },
    {
      fault: 'rewardID a boolean',
      // This is the last field, so nothing after it is lost; the log line is all that tells this
      // from an absent rewardID.
      change: (d) => (d.admob.ios_admob.rewardID = false),
      logged: '"rewardID" must be a string, got boolean',
      values: platformNulls('ios_admob', ['rewardID']),
    },
  ])('$fault', ({ change, logged, unset = [], values = {} }) => {
    const doc = manifest();
    change(doc);
    const want = expected(unset, values);
    // `expected` has itself decoded a manifest, so the clearing must come after it to leave only
    // the calls of the decode below.
    log.mockClear();

    const model = AdMobModel.fromJson(doc);

    expect(flatten(model)).toEqual(want);
    expect(log.mock.calls.map(([line]) => String(line))).toEqual(
      logged === null ? [] : [expect.stringContaining(logged)],
    );
  });

  it('keeps 64-bit integers exact', () => {
    // As a plain number this would round to 9223372036854775808.
    expect(AdMobModel.fromJson(manifest()).admob.minTimeToShowInterstitial).toBe(9223372036854775807n);
  });
});

describe('toJson', () => {
  it('writes every key in its fixed order and drops unknown keys', () => {
    expect(encodeJson(AdMobModel.fromJson(manifest()).toJson())).toBe(ENCODED);
  });

  it('writes absent switches as false and absent identifiers as null', () => {
    const doc = manifest();
    SWITCHES.forEach((key) => drop(doc.admob, key));
    const admob = AdMobModel.fromJson(doc).toJson().admob;
    expect(isJsonObject(admob) && SWITCHES.map((key) => admob[key])).toEqual(SWITCHES.map(() => false));

    const platform = PlatformAdmob.fromJson({ bannerID: 'b', frequencyShowInterstitial: number('2') });
    expect(encodeJson(platform.toJson())).toBe(
      '{"bannerID":"b","frequencyShowInterstitial":2,"interstitialID":null,"nativeID":null,"openID":null,"rewardID":null}',
    );
  });

  // The message names the first unset field in writing order by its class and getter, so a missing
  // ios_admob shows as Admob.iosAdmob. A fault inside a platform surfaces through the model's own
  // toJson.
  it.each<[string, (doc: Doc) => void, string]>([
    ['appName missing', (d) => drop(d, 'appName'), 'AdMobModel.appName is not set'],
    ['admob missing', (d) => drop(d, 'admob'), 'AdMobModel.admob is not set'],
    ['android bannerID missing', (d) => drop(d.admob.android_admob, 'bannerID'), 'PlatformAdmob.bannerID is not set'],
    ['ios_admob missing', (d) => drop(d.admob, 'ios_admob'), 'Admob.iosAdmob is not set'],
    [
      'a switch written as "true"',
      (d) => (d.admob.isEnableInterstitial = 'true'),
      'Admob.isEnableInterstitial is not set',
    ],
    [
      'minTimeToShowInterstitial missing',
      (d) => drop(d.admob, 'minTimeToShowInterstitial'),
      'Admob.minTimeToShowInterstitial is not set',
    ],
  ])('fails at the first unset field: %s', (_, change, message) => {
    const doc = manifest();
    change(doc);
    const model = AdMobModel.fromJson(doc);
    // An Error object makes Jest compare the whole message; a string would match any part of it.
    expect(() => model.toJson()).toThrow(new Error(message));
  });
});

it('ships a complete manifest with the public test IDs and no interstitial on opening', async () => {
  const json = decodeJson(await readTextAsset('assets/data/manifest.json'));
  // If the asset is not an object, an empty one takes its place: decoding that leaves admob unset,
  // and reading it below throws, which fails the test.
  const model = AdMobModel.fromJson(isJsonObject(json) ? json : {});
  const { admob } = model;

  expect(log).not.toHaveBeenCalled();
  expect([admob.isEnableBanner, admob.isEnableInterstitial, admob.isShowInitApp]).toEqual([true, true, false]);
  const ids = [admob.androidAdmob, admob.iosAdmob].flatMap((platform) => [platform.bannerID, platform.interstitialID]);
  expect(ids).toEqual([
    'ca-app-pub-3940256099942544/6300978111',
    'ca-app-pub-3940256099942544/1033173712',
    'ca-app-pub-3940256099942544/2934735716',
    'ca-app-pub-3940256099942544/4411468910',
  ]);
  // The lookahead rejects any publisher number but the test one, which also covers the identifiers
  // not compared above, such as nativeID and rewardID.
  expect(encodeJson(model.toJson())).not.toMatch(/ca-app-pub-(?!3940256099942544)/);
});
