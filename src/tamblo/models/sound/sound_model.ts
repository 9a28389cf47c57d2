import {
  decodeJson,
  isJsonNumber,
  isJsonObject,
  jsonInteger,
  jsonTypeName,
  type JsonObject,
} from '../../../platform/json';

export interface SoundFields {
  key: string | null;
  note: string | null;
  img: string | null;
  priority: bigint | null;
  title: string | null;
  type: string | null;
}

function memberOf(json: JsonObject, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, name) ? json[name] : undefined;
}

function textMember(json: JsonObject, name: string): string | null {
  const value = memberOf(json, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`Expected a JSON string for "${name}", found ${jsonTypeName(value)}`);
  }
  return value;
}

function integerMember(json: JsonObject, name: string): bigint | null {
  const value = memberOf(json, name);
  if (value === undefined || value === null) return null;
  const integer = jsonInteger(value);
  if (integer === undefined) {
    const found = isJsonNumber(value) ? `number ${value.value}` : jsonTypeName(value);
    throw new TypeError(`Expected a 64-bit JSON integer for "${name}", found ${found}`);
  }
  return integer;
}

/** One catalogue entry. Equality is identity: two decodings of the same entry are two records. */
export class SoundModel implements SoundFields {
  key: string | null;
  note: string | null;
  img: string | null;
  priority: bigint | null;
  title: string | null;
  type: string | null;

  constructor(fields: Partial<SoundFields> = {}) {
    this.key = fields.key ?? null;
    this.note = fields.note ?? null;
    this.img = fields.img ?? null;
    this.priority = fields.priority ?? null;
    this.title = fields.title ?? null;
    this.type = fields.type ?? null;
  }

  /** Throws a TypeError at the first member of a wrong type, so no half-filled record escapes. */
  static fromJson(json: JsonObject): SoundModel {
    return new SoundModel({
      key: textMember(json, 'key'),
      note: textMember(json, 'note'),
      img: textMember(json, 'img'),
      priority: integerMember(json, 'priority'),
      title: textMember(json, 'title'),
      type: textMember(json, 'type'),
    });
  }

  /** Always the six members in this order; absent fields are written as null. */
  toJson(): JsonObject {
    return {
      key: this.key,
      note: this.note,
      img: this.img,
      priority: this.priority,
      title: this.title,
      type: this.type,
    };
  }
}

/**
 * Decodes the catalogue document's "mainitems" into `into`, one whole entry at a time.
 * Throws at the first problem; the entries before it stay in `into`.
 */
export function decodeSoundDocument(text: string, into: SoundModel[]): void {
  const document = decodeJson(text);
  if (!isJsonObject(document)) {
    throw new TypeError(`Expected a JSON object at the top of the catalogue, found ${jsonTypeName(document)}`);
  }
  const items = memberOf(document, 'mainitems');
  if (!Array.isArray(items)) {
    const found = items === undefined ? 'no member' : jsonTypeName(items);
    throw new TypeError(`Expected a JSON array for "mainitems", found ${found}`);
  }
  items.forEach((item: unknown, index) => {
    if (!isJsonObject(item)) {
      throw new TypeError(`Expected a JSON object at "mainitems"[${index}], found ${jsonTypeName(item)}`);
    }
    into.push(SoundModel.fromJson(item));
  });
}
