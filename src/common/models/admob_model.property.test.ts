/*
 * Tests the manifest decoders against generated documents. A table of specs describes each
 * record's fields, and it drives the rest: it picks where to plant a fault, predicts which fields
 * survive, and reads a decoded model into a flat map for comparison. The properties take a valid,
 * damaged or arbitrary document, decode it, and check the fields or the encoded text along with
 * the lines sent to the console.log spy. A change to the manifest's fields must reach both the
 * specs and the generators.
 */
import * as fc from 'fast-check';

import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../../platform/json';
import { Admob, AdMobModel, PlatformAdmob } from './admob_model';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

type Kind = 'string' | 'integer' | 'flag' | 'optionalString' | 'record';

/**
 * `key` is the name in the JSON and `getter` the one on the model; they differ for android_admob
 * and androidAdmob. `record` is set only when `kind` is 'record'.
 */
interface FieldSpec {
  readonly key: string;
  readonly getter: string;
  readonly kind: Kind;
  readonly record?: RecordSpec;
}

/**
 * The order of `fields` must match the order of decoding, since afterFault takes everything from
 * the faulty index on as lost.
 */
interface RecordSpec {
  readonly name: string;
  readonly fields: readonly FieldSpec[];
}

const kPlatform: RecordSpec = {
  name: 'PlatformAdmob',
  fields: [
    { key: 'bannerID', getter: 'bannerID', kind: 'string' },
    { key: 'frequencyShowInterstitial', getter: 'frequencyShowInterstitial', kind: 'integer' },
    ...['interstitialID', 'nativeID', 'openID', 'rewardID'].map((key) => ({
      key,
      getter: key,
      kind: 'optionalString' as const,
    })),
  ],
};

const kAdmob: RecordSpec = {
  name: 'Admob',
  fields: [
    { key: 'android_admob', getter: 'androidAdmob', kind: 'record', record: kPlatform },
    { key: 'ios_admob', getter: 'iosAdmob', kind: 'record', record: kPlatform },
    ...['isEnableBanner', 'isEnableInterstitial', 'isEnableNative', 'isShowHomeBanner', 'isShowInitApp'].map((key) => ({
      key,
      getter: key,
      kind: 'flag' as const,
    })),
    { key: 'minTimeToShowInterstitial', getter: 'minTimeToShowInterstitial', kind: 'integer' },
  ],
};

const kModel: RecordSpec = {
  name: 'AdMobModel',
  fields: [
    { key: 'appID', getter: 'appID', kind: 'string' },
    { key: 'appName', getter: 'appName', kind: 'string' },
    { key: 'admob', getter: 'admob', kind: 'record', record: kAdmob },
  ],
};

/** Every record of the manifest by its path of JSON keys, with its spec. */
const kRecords: readonly { path: readonly string[]; spec: RecordSpec }[] = [
  { path: [], spec: kModel },
  { path: ['admob'], spec: kAdmob },
  { path: ['admob', 'android_admob'], spec: kPlatform },
  { path: ['admob', 'ios_admob'], spec: kPlatform },
];

const UNSET = 'unset';

/** Every field by its dotted path; a field whose getter throws reads as unset, and so does all below it. */
function flatten(
  record: unknown,
  spec: RecordSpec,
  prefix = '',
  out: Record<string, unknown> = {},
): Record<string, unknown> {
  for (const field of spec.fields) {
    const path = `${prefix}${field.key}`;
    let value: unknown;
    try {
      value = (record as Record<string, unknown>)[field.getter];
    } catch {
      out[path] = UNSET;
      continue;
    }
    // Nested records write into the same map, giving keys such as admob.ios_admob.bannerID; a
    // record's own path gets an entry only when it is unset.
    if (field.record) flatten(value, field.record, `${path}.`, out);
    else out[path] = value;
  }
  return out;
}

/** What a fault at `spec.fields[index]` leaves of the record at `prefix`: the fields before it, nothing after. */
function afterFault(
  want: Record<string, unknown>,
  spec: RecordSpec,
  index: number,
  prefix: string,
): Record<string, unknown> {
  const out = { ...want };
  // Example: for ios_admob, index 1 of kAdmob, the six nested entries go, `admob.ios_admob`
  // becomes unset, and so do the five flags and minTimeToShowInterstitial; android_admob stays. An
  // optional string reads as null instead, since its getter does not throw.
  for (const field of spec.fields.slice(index)) {
    const path = `${prefix}${field.key}`;
    for (const key of Object.keys(out)) if (key.startsWith(`${path}.`)) delete out[key];
    out[path] = field.kind === 'optionalString' ? null : UNSET;
  }
  return out;
}

const text = fc.string({ maxLength: 10 });
/**
 * Both ends are valid; the first values past them, 9223372036854775808 and -9223372036854775809,
 * are listed as faults.
 */
const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
/**
 * Identifiers without a value are generated as null rather than left out, because toJson writes
 * null and the round trip compares text.
 */
const platformDoc = fc.record({
  bannerID: text,
  frequencyShowInterstitial: int64,
  interstitialID: fc.option(text, { nil: null }),
  nativeID: fc.option(text, { nil: null }),
  openID: fc.option(text, { nil: null }),
  rewardID: fc.option(text, { nil: null }),
});
const manifestDoc = fc
  .record({
    appID: text,
    appName: text,
    admob: fc.record({
      android_admob: platformDoc,
      ios_admob: platformDoc,
      isEnableBanner: fc.boolean(),
      isEnableInterstitial: fc.boolean(),
      isEnableNative: fc.boolean(),
      isShowHomeBanner: fc.boolean(),
      isShowInitApp: fc.boolean(),
      minTimeToShowInterstitial: int64,
    }),
  })
  // Decoded as the app decodes the asset, so numbers are the JSON reader's own.
  .map((doc) => decodeJson(encodeJson(doc)) as JsonObject);

/** Values that are a fault for each kind of field; `undefined` stands for the key being absent. */
const kFaults: Readonly<Record<Kind, readonly (string | undefined)[]>> = {
  string: [undefined, 'null', '7', 'true', '[]', '{}'],
  integer: [undefined, 'null', '"7"', '7.0', '1e3', '9223372036854775808', '-9223372036854775809', 'false', '[]', '{}'],
  flag: ['"true"', '0', '1', '[]', '{}'],
  optionalString: ['7', 'false', '["a"]', '{}'],
  record: [undefined, 'null', '"a"', '7', 'true', '[]'],
};

interface Fault {
  readonly record: (typeof kRecords)[number];
  readonly index: number;
  /**
   * JSON text, not a parsed value, so that 7.0 and 1e3 reach the decoder as written; undefined
   * deletes the key.
   */
  readonly value: string | undefined;
}

/**
 * Each pick narrows the next: the record limits the index, and the field's kind limits the value.
 * `nat` includes its maximum, hence the minus one: 0 to 2 for the model, 0 to 7 for admob.
 */
const fault: fc.Arbitrary<Fault> = fc
  .constantFrom(...kRecords)
  .chain((record) =>
    fc
      .nat({ max: record.spec.fields.length - 1 })
      .chain((index) =>
        fc.constantFrom(...kFaults[record.spec.fields[index].kind]).map((value) => ({ record, index, value })),
      ),
  );

function recordAt(doc: JsonObject, path: readonly string[]): JsonObject | undefined {
  let at: unknown = doc;
  // An empty path returns the document itself. Once a step meets something that is not an object,
  // the result stays undefined, as when an earlier fault replaced admob with a number.
  for (const key of path) at = isJsonObject(at) ? at[key] : undefined;
  return isJsonObject(at) ? at : undefined;
}

function applyFault(doc: JsonObject, { record, index, value }: Fault): void {
  const target = recordAt(doc, record.path);
  if (target === undefined) return;
  const key = record.spec.fields[index].key;
  if (value === undefined) delete target[key];
  else target[key] = decodeJson(value);
}

function decode(doc: JsonObject): { model: AdMobModel; lines: string[] } {
  // A property body runs many times within one test, so the fresh spy from beforeEach is not
  // enough to keep earlier lines out.
  log.mockClear();
  const model = AdMobModel.fromJson(doc);
  return { model, lines: log.mock.calls.map(([line]) => String(line)) };
}

describe('the manifest decoders on generated documents', () => {
  it('decode a well-formed manifest whole, without a log line, and encode it back as it was', () => {
    fc.assert(
      fc.property(manifestDoc, (doc) => {
        const { model, lines } = decode(doc);
        expect(lines).toEqual([]);
        expect(encodeJson(model.toJson())).toBe(encodeJson(doc));
      }),
    );
  });

  it('stop a record at its first fault, keep the fields before it and every other record, and log one line', () => {
    fc.assert(
      fc.property(manifestDoc, fault, (doc, chosen) => {
        // The intact model must be read before applyFault, which changes `doc` itself.
        const whole = flatten(decode(doc).model, kModel);
        const prefix = chosen.record.path.map((key) => `${key}.`).join('');
        const want = afterFault(whole, chosen.record.spec, chosen.index, prefix);
        applyFault(doc, chosen);

        const { model, lines } = decode(doc);
        expect(flatten(model, kModel)).toEqual(want);
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(/^\[.+\]\[APP\]/);
        expect(lines[0]).toContain(`${chosen.record.spec.name}: "${chosen.record.spec.fields[chosen.index].key}"`);
      }),
    );
  });

  it('never throw and log at most one line per record, whatever the document', () => {
    // Faults may repeat or fall below a record that an earlier one removed, so only an upper limit
    // on log lines can be stated.
    const manyFaults = fc.tuple(manifestDoc, fc.array(fault, { maxLength: 6 })).map(([doc, faults]) => {
      faults.forEach((chosen) => applyFault(doc, chosen));
      return doc;
    });
    const anyObject = fc.object({ maxDepth: 3 }).map((value) => decodeJson(JSON.stringify(value)) as JsonObject);
    // A record logs once at most, so the limit is the number of records: the model, admob and two
    // platforms make 4. fromJson is called here with the table entry as `this`, so it must not
    // reach its class through `this`.
    const decoders: readonly { decode: (json: JsonObject) => unknown; records: number }[] = [
      { decode: AdMobModel.fromJson, records: 4 },
      { decode: Admob.fromJson, records: 3 },
      { decode: PlatformAdmob.fromJson, records: 1 },
    ];
    fc.assert(
      fc.property(fc.oneof(manyFaults, anyObject), fc.constantFrom(...decoders), (doc, decoder) => {
        log.mockClear();
        expect(() => decoder.decode(doc)).not.toThrow();
        expect(log.mock.calls.length).toBeLessThanOrEqual(decoder.records);
      }),
    );
  });
});
