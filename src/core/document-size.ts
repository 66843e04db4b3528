import { StoreError } from './errors';
import { Real, Timestamp, ServerTimestamp, isDocData, type DocData, type DocValue } from './values';

/** The cloud store's limit on one stored document. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/** UTF-8 bytes of a text, counted without encoding it; a lone surrogate counts as its replacement's 3. */
export function utf8Length(text: string): number {
  let size = text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) continue;
    if (unit < 0x800) size += 1;
    else if (unit >= 0xd800 && unit <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      size += 2;
      i++;
    } else size += 2;
  }
  return size;
}

function stringSize(text: string): number {
  return utf8Length(text) + 1;
}

/** Bytes of a text as JSON writes it: its quotes, its escapes, and UTF-8 for the rest. */
function jsonTextSize(text: string): number {
  let size = 2;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit === 0x22 || unit === 0x5c || unit === 0x08 || unit === 0x09 || unit === 0x0a) size += 2;
    else if (unit === 0x0c || unit === 0x0d) size += 2;
    else if (unit < 0x20) size += 6;
    else if (unit < 0x80) size += 1;
    else if (unit < 0x800) size += 2;
    else if (unit < 0xd800 || unit > 0xdfff) size += 3;
    else if (unit <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      size += 4;
      i++;
    } else size += 6;
  }
  return size;
}

// The fixed parts of each kind's encoding, as the codec writes them.
const WRAP = {
  null: '{"nullValue":null}'.length,
  boolean: '{"booleanValue":}'.length,
  integer: '{"integerValue":""}'.length,
  double: '{"doubleValue":}'.length,
  timestamp: '{"timestampValue":""}'.length,
  string: '{"stringValue":}'.length,
  array: '{"arrayValue":{"values":[]}}'.length,
  map: '{"mapValue":{"fields":}}'.length,
  serverTime: '{"serverTimestampValue":"REQUEST_TIME"}'.length,
};

function encodedDoubleSize(value: number): number {
  return Number.isFinite(value) ? JSON.stringify(value).length : JSON.stringify(String(value)).length;
}

/** A document's size counted two ways at once: by the cloud store's rules, and as the wire encoding's JSON. */
interface Sizes {
  stored: number;
  encoded: number;
}

function addValue(value: DocValue, sizes: Sizes): void {
  if (value === null) {
    sizes.stored += 1;
    sizes.encoded += WRAP.null;
  } else if (typeof value === 'boolean') {
    sizes.stored += 1;
    sizes.encoded += WRAP.boolean + (value ? 4 : 5);
  } else if (typeof value === 'string') {
    sizes.stored += stringSize(value);
    sizes.encoded += WRAP.string + jsonTextSize(value);
  } else if (typeof value === 'number') {
    sizes.stored += 8;
    sizes.encoded += Number.isInteger(value)
      ? WRAP.integer + String(Object.is(value, -0) ? 0 : value).length
      : WRAP.double + encodedDoubleSize(value);
  } else if (value instanceof Real) {
    sizes.stored += 8;
    sizes.encoded += WRAP.double + encodedDoubleSize(value.value);
  } else if (value instanceof Timestamp) {
    sizes.stored += 8;
    sizes.encoded += WRAP.timestamp + value.toISOString().length;
  } else if (value instanceof ServerTimestamp) {
    sizes.stored += 8;
    sizes.encoded += WRAP.serverTime;
  } else if (Array.isArray(value)) {
    const items: DocValue[] = value;
    sizes.encoded += WRAP.array + commas(items.length);
    for (const item of items) addValue(item, sizes);
  } else if (isDocData(value)) {
    sizes.encoded += WRAP.map;
    addFields(value, sizes);
  }
}

function commas(count: number): number {
  return Math.max(0, count - 1);
}

function addFields(data: DocData, sizes: Sizes): void {
  const keys = Object.keys(data);
  sizes.encoded += 2 + commas(keys.length);
  for (const key of keys) {
    sizes.stored += stringSize(key);
    sizes.encoded += jsonTextSize(key) + 1;
    addValue(data[key]!, sizes);
  }
}

function sizesOf(data: DocData): Sizes {
  const sizes = { stored: 0, encoded: 0 };
  addFields(data, sizes);
  return sizes;
}

/** Bytes of the document's fields in the wire encoding, as JSON text: what a client is sent. */
export function encodedSize(data: DocData): number {
  return sizesOf(data).encoded;
}

/** Stored size by the cloud store's rules: the document's name, its fields and a fixed 32 bytes. */
export function documentSize(path: string, data: DocData): number {
  return nameSize(path) + sizesOf(data).stored + 32;
}

function nameSize(path: string): number {
  return path.split('/').reduce((sum, segment) => sum + stringSize(segment), 0) + 16;
}

/**
 * Refuses a document the store would not keep: over the limit by the cloud store's count, or by its encoded
 * size, which can be six times that count (a control character is one byte counted and six written), so
 * that whatever is stored also goes out to clients within the limit.
 */
export function checkDocumentSize(path: string, data: DocData): void {
  const sizes = sizesOf(data);
  const size = nameSize(path) + sizes.stored + 32;
  if (size > MAX_DOCUMENT_BYTES) {
    throw new StoreError(
      'invalid-argument',
      `Document ${path} would be ${size} bytes; the limit is ${MAX_DOCUMENT_BYTES}.`,
    );
  }
  const encoded = sizes.encoded;
  if (encoded > MAX_DOCUMENT_BYTES) {
    throw new StoreError(
      'invalid-argument',
      `Document ${path} would take ${encoded} bytes written out; the limit is ${MAX_DOCUMENT_BYTES}.`,
    );
  }
}
