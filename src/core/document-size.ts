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

/** Stored size by the cloud store's rules: the document's name, its fields and a fixed 32 bytes. */
export function documentSize(path: string, data: DocData): number {
  const nameSize = path.split('/').reduce((sum, segment) => sum + stringSize(segment), 0) + 16;
  return nameSize + fieldsSize(data) + 32;
}

/** Refuses a document the store would not keep. */
export function checkDocumentSize(path: string, data: DocData): void {
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new StoreError(
      'invalid-argument',
      `Document ${path} would be ${size} bytes; the limit is ${MAX_DOCUMENT_BYTES}.`,
    );
  }
}
