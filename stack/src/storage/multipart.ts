/** Splits a `multipart/related` body as the storage SDK sends it: a JSON part, then the bytes. */

export interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

export function boundaryOf(contentType: string | undefined): string | null {
  // The `\1` demands a closing quote only when one was opened, so `boundary="abc"` and
  // `boundary=abc` both give `abc`.
  const match = /^multipart\/related\s*;.*\bboundary=("?)([^";]+)\1/i.exec(contentType ?? '');
  return match ? match[2] : null;
}

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    // Names are lowercased because callers look them up as `content-type`; a line without a colon,
    // or starting with one, is skipped.
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** Returns the parts, or null when the body is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): Part[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) return null;
  // The line break before a delimiter belongs to the delimiter, so it is not counted into the
  // part's bytes.
  const separator = Buffer.from(`\r\n--${boundary}`);
  const parts: Part[] = [];
  let cursor = delimiter.length;
  for (;;) {
    // After a delimiter, `--` ends the body and a line break opens another part; anything else is
    // malformed. A body that closes at once gives an empty list, not null.
    if (body.subarray(cursor, cursor + 2).toString() === '--') return parts;
    if (body.subarray(cursor, cursor + 2).toString() !== '\r\n') return null;
    const headerEnd = body.indexOf('\r\n\r\n', cursor + 2);
    if (headerEnd < 0) return null;
    const next = body.indexOf(separator, headerEnd + 4);
    if (next < 0) return null;
    parts.push({
      headers: parseHeaders(body.subarray(cursor + 2, headerEnd).toString('utf8')),
      body: body.subarray(headerEnd + 4, next),
    });
    cursor = next + separator.length;
  }
}
