import { StoreError } from './errors';
import { Real, Timestamp, ServerTimestamp, isDocData, type DocData, type DocValue } from './values';

/** The cloud store's limit on one stored document. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

const encoder = new TextEncoder();

function stringSize(text: string): number {
  return encoder.encode(text).length + 1;
}

function valueSize(value: DocValue): number {
  if (value === null || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Real || value instanceof Timestamp) return 8;
  if (value instanceof ServerTimestamp) return 8;
  if (typeof value === 'string') return stringSize(value);
  if (Array.isArray(value)) return value.reduce<number>((sum, item) => sum + valueSize(item), 0);
  if (isDocData(value)) return fieldsSize(value);
  return 0;
}

function fieldsSize(data: DocData): number {
  let size = 0;
  for (const [key, value] of Object.entries(data)) size += stringSize(key) + valueSize(value);
  return size;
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

function encodedValueSize(value: DocValue): number {
  if (value === null) return WRAP.null;
  if (typeof value === 'boolean') return WRAP.boolean + String(value).length;
  if (typeof value === 'string') return WRAP.string + jsonTextSize(value);
  if (typeof value === 'number') {
    return Number.isInteger(value)
      ? WRAP.integer + String(Object.is(value, -0) ? 0 : value).length
      : WRAP.double + encodedDoubleSize(value);
  }
  if (value instanceof Real) return WRAP.double + encodedDoubleSize(value.value);
  if (value instanceof Timestamp) return WRAP.timestamp + value.toISOString().length;
  if (value instanceof ServerTimestamp) return WRAP.serverTime;
  if (Array.isArray(value)) {
    const items: DocValue[] = value;
    return (
      WRAP.array + items.reduce<number>((sum, item) => sum + encodedValueSize(item), 0) + commas(items.length)
    );
  }
  if (isDocData(value)) return WRAP.map + encodedFieldsSize(value);
  return 0;
}

function commas(count: number): number {
  return Math.max(0, count - 1);
}

function encodedFieldsSize(data: DocData): number {
  let size = 2;
  let count = 0;
  for (const [key, value] of Object.entries(data)) {
    size += jsonTextSize(key) + 1 + encodedValueSize(value);
    count++;
  }
  return size + commas(count);
}

/** Bytes of the document's fields in the wire encoding, as JSON text: what a client is sent. */
export function encodedSize(data: DocData): number {
  return encodedFieldsSize(data);
}

/** Stored size by the cloud store's rules: the document's name, its fields and a fixed 32 bytes. */
export function documentSize(path: string, data: DocData): number {
  const nameSize = path.split('/').reduce((sum, segment) => sum + stringSize(segment), 0) + 16;
  return nameSize + fieldsSize(data) + 32;
}

/**
 * Refuses a document the store would not keep: over the limit by the cloud store's count, or by its encoded
 * size, which can be six times that count (a control character is one byte counted and six written), so
 * that whatever is stored also goes out to clients within the limit.
 */
export function checkDocumentSize(path: string, data: DocData): void {
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new StoreError(
      'invalid-argument',
      `Document ${path} would be ${size} bytes; the limit is ${MAX_DOCUMENT_BYTES}.`,
    );
  }
  const encoded = encodedSize(data);
  if (encoded > MAX_DOCUMENT_BYTES) {
    throw new StoreError(
      'invalid-argument',
      `Document ${path} would take ${encoded} bytes written out; the limit is ${MAX_DOCUMENT_BYTES}.`,
    );
  }
}
