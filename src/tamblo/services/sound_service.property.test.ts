/*
 * Feeds generated catalogues, whole and damaged, through a mocked asset reader and checks the
 * models that come back and the lines that are logged. A property builds a document as text,
 * `serve` makes it the asset, and `load` runs a new service and collects both results of that run.
 * Damage goes in at known positions, so the expected list comes from the generated entries and not
 * from a second decoder. The mock and the console spy are shared state, so `serve` must come
 * before `load`.
 */
import * as fc from 'fast-check';

import { readTextAsset } from '../../platform/assets';
import { decodeJson, encodeJson, isJsonObject } from '../../platform/json';
import { SoundModel } from '../models/sound/sound_model';
import { SoundService } from './sound_service';

jest.mock('../../platform/assets', () => ({ readTextAsset: jest.fn() }));

const readMock = jest.mocked(readTextAsset);

let logSpy: jest.SpyInstance;
beforeEach(() => {
  readMock.mockReset();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

const kTextFields = ['key', 'note', 'img', 'title', 'type'] as const;
type Field = (typeof kTextFields)[number] | 'priority';

const text = fc.string({ maxLength: 10 });
/**
 * Both ends are included; `kNotInteger` holds the first number beyond each of them.
 */
const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
const nullable = <T>(value: fc.Arbitrary<T>) => fc.option(value, { nil: null });

/** A well-formed entry: any field may be absent or null, and unknown members are ignored. */
const entry = fc.record(
  {
    key: nullable(text),
    note: nullable(text),
    img: nullable(text),
    priority: nullable(int64),
    title: nullable(text),
    type: nullable(text),
    extra: fc.jsonValue({ maxDepth: 1 }),
  },
  { requiredKeys: [] },
);
type Entry = typeof entry extends fc.Arbitrary<infer T> ? T : never;

const json = (source: string) => decodeJson(source);
const kNotObjects = ['null', '"a"', '7', '1.5', 'true', 'false', '[]', '[{"key": "a"}]'];
const kNotText = ['7', '-0', 'true', '[]', '{}', '["a"]', '{"a": "b"}'];
/**
 * `7.0` and `1e3` are whole by value but must still be refused, so the decoder has to tell how a
 * number was written. That is why these lists hold JSON source and not values.
 */
const kNotInteger = ['"7"', '1.5', '7.0', '1e3', '9223372036854775808', '-9223372036854775809', 'true', '[]', '{}'];

/** A fault that ends the decoding at one entry: the entry itself is no object, or one field has the wrong type. */
const entryFault = fc.oneof(
  fc.record({ kind: fc.constant('element' as const), value: fc.constantFrom(...kNotObjects) }),
  fc.record({
    kind: fc.constant('field' as const),
    field: fc.constantFrom<Field>(...kTextFields),
    value: fc.constantFrom(...kNotText),
  }),
  fc.record({
    kind: fc.constant('field' as const),
    field: fc.constant<Field>('priority'),
    value: fc.constantFrom(...kNotInteger),
  }),
);
type EntryFault = typeof entryFault extends fc.Arbitrary<infer T> ? T : never;

function serve(document: string): void {
  readMock.mockResolvedValue(document);
}

/** The six fields of an entry as `toJson` writes them. */
function expectedJson(item: Entry): string {
  // `??` folds an absent field and a null one into null but keeps an empty string or a zero.
  // `JSON.stringify` would not do here: it throws on the bigint in `priority`.
  return encodeJson({
    key: item.key ?? null,
    note: item.note ?? null,
    img: item.img ?? null,
    priority: item.priority ?? null,
    title: item.title ?? null,
    type: item.type ?? null,
  });
}

async function load(): Promise<{ list: SoundModel[]; lines: string[] }> {
  // `beforeEach` runs once per test while a property body runs many times inside it; without this
  // clear, lines of earlier runs would be counted again. The silencing implementation stays in
  // place.
  logSpy.mockClear();
  const list = await new SoundService().getListSound();
  return { list, lines: logSpy.mock.calls.map(([line]) => String(line)) };
}

/** The document's "mainitems" when it has a list there. */
function listIn(document: string): unknown[] | undefined {
  let parsed: unknown;
  try {
    parsed = decodeJson(document);
  } catch {
    return undefined;
  }
  const items = isJsonObject(parsed) ? parsed.mainitems : undefined;
  return Array.isArray(items) ? items : undefined;
}

function withFault(item: Entry, fault: EntryFault): unknown {
  if (fault.kind === 'element') return json(fault.value);
  // The spread copies, so the generated entry stays intact for `expectedJson`; the bad value comes
  // last and replaces the entry's own.
  return { ...item, [fault.field]: json(fault.value) };
}

describe('SoundService.getListSound on generated catalogues', () => {
  it('reads a well-formed catalogue whole, in order, without a log line', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(entry, { maxLength: 12 }), async (items) => {
        serve(encodeJson({ version: 1, mainitems: items }));
        const { list, lines } = await load();
        expect(lines).toEqual([]);
        expect(list.map((model) => encodeJson(model.toJson()))).toEqual(items.map(expectedJson));
      }),
    );
  });

  it('keeps exactly the entries before the first faulty one and logs one line', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(entry, { minLength: 1, maxLength: 12 }),
        fc.array(fc.tuple(fc.nat(), entryFault), { minLength: 1, maxLength: 3 }),
        async (items, faults) => {
          const document: unknown[] = [...items];
          const positions = faults.map(([at, fault]) => {
            // Folds any natural number into the list: 17 with 5 entries gives 2. Two faults may
            // land on one index; the later starts from the clean entry again, so that index is
            // still faulty.
            const index = at % items.length;
            document[index] = withFault(items[index], fault);
            return index;
          });
          // Decoding stops at the lowest faulty index: positions 4, 1 and 4 give 1, so one entry
          // is expected back.
          const firstFault = Math.min(...positions);
          serve(encodeJson({ mainitems: document }));
          const { list, lines } = await load();
          expect(list.map((model) => encodeJson(model.toJson()))).toEqual(items.slice(0, firstFault).map(expectedJson));
          expect(lines).toHaveLength(1);
          expect(lines[0]).toMatch(/^\[.+\]\[APP\].*(mainitems"\[|for ")/);
        },
      ),
    );
  });

  it('returns nothing and logs one line for a document that is cut short or has no list', async () => {
    const cutShort = fc
      .tuple(fc.array(entry, { maxLength: 6 }), fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }))
      .map(([items, share]) => {
        const whole = encodeJson({ mainitems: items });
        // The share stays below 1, so at least the closing brace is lost; a share of 0 leaves an
        // empty text, and 0.5 of 16 characters leaves 8.
        return whole.slice(0, Math.floor(whole.length * share));
      });
    // The array sources are dropped because they would make a valid list. The rest are wrapped, so
    // `7` becomes `{"mainitems": 7}`, while the two object sources serve as whole documents.
    const noList = fc
      .constantFrom(...kNotObjects.filter((value) => !value.startsWith('[')), '{}', '{"mainitems": {}}')
      .map((value) => (value.startsWith('{') ? value : `{"mainitems": ${value}}`));
    const notAnObject = fc.constantFrom(...kNotObjects);
    await fc.assert(
      fc.asyncProperty(fc.oneof(cutShort, noList, notAnObject), async (document) => {
        serve(document);
        const { list, lines } = await load();
        expect(list).toEqual([]);
        expect(lines).toHaveLength(1);
      }),
    );
  });

  it('never rejects and logs at most one line, whatever the text', async () => {
    const mutated = fc
      .tuple(fc.array(entry, { minLength: 1, maxLength: 6 }), fc.nat(), fc.string({ minLength: 1, maxLength: 3 }))
      .map(([items, at, replacement]) => {
        const whole = encodeJson({ mainitems: items });
        // Exactly one character is replaced, by one to three others. The result may still be valid
        // JSON, so this test can only set upper bounds.
        const index = at % whole.length;
        return whole.slice(0, index) + replacement + whole.slice(index + 1);
      });
    const anyJson = fc.jsonValue().map((value) => JSON.stringify(value) ?? 'null');
    const anyList = fc.array(fc.jsonValue({ maxDepth: 2 })).map((values) => JSON.stringify({ mainitems: values }));
    await fc.assert(
      fc.asyncProperty(fc.oneof(mutated, anyJson, anyList, fc.string()), async (document) => {
        serve(document);
        const { list, lines } = await load();
        expect(lines.length).toBeLessThanOrEqual(1);
        list.forEach((model) => expect(model).toBeInstanceOf(SoundModel));
        // Where the document has no readable list the bound below is 0, so a single returned model
        // fails the test.
        const items = listIn(document);
        // Nothing is invented: a list longer than the document's would be.
        expect(list.length).toBeLessThanOrEqual(items?.length ?? 0);
      }),
    );
  });
});
