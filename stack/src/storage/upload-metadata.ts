/** The writable metadata fields a client may send with an upload. */

export interface UploadMetadata {
  name?: string;
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

const TEXT_FIELDS = [
  'name',
  'contentType',
  'cacheControl',
  'contentDisposition',
  'contentEncoding',
  'contentLanguage',
] as const;

/** Keeps the known fields of well-typed metadata; null when it is not a JSON object. */
export function parseUploadMetadata(text: string): UploadMetadata | null {
  let value: unknown;
  try {
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const source = value as Record<string, unknown>;
  const metadata: UploadMetadata = {};
  for (const field of TEXT_FIELDS) {
    const entry = source[field];
    if (typeof entry === 'string') metadata[field] = entry;
  }
  const custom = source.metadata;
  if (typeof custom === 'object' && custom !== null && !Array.isArray(custom)) {
    metadata.metadata = Object.fromEntries(
      Object.entries(custom).filter(
        (pair): pair is [string, string] => typeof pair[1] === 'string',
      ),
    );
  }
  return metadata;
}
