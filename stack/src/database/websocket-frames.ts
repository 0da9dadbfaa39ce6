/**
 * Server-to-client WebSocket text messages (unmasked, final, uncompressed, as RFC 6455 lets
 * a server send them), many laid out in one buffer: one socket write carries a turn's frames
 * without a header buffer, a stream request and an iovec per message.
 */
export function encodeTextMessages(texts: readonly string[]): Buffer {
  let size = 0;
  const lengths = texts.map((text) => {
    const bytes = Buffer.byteLength(text);
    size += headerSize(bytes) + bytes;
    return bytes;
  });
  const out = Buffer.allocUnsafe(size);
  let at = 0;
  for (let i = 0; i < texts.length; i++) {
    const bytes = lengths[i];
    out[at] = 0x81; // FIN, text
    if (bytes < 126) {
      out[at + 1] = bytes;
      at += 2;
    } else if (bytes < 65536) {
      out[at + 1] = 126;
      out.writeUInt16BE(bytes, at + 2);
      at += 4;
    } else {
      out[at + 1] = 127;
      out.writeUInt32BE(Math.floor(bytes / 2 ** 32), at + 2);
      out.writeUInt32BE(bytes % 2 ** 32, at + 6);
      at += 10;
    }
    at += out.write(texts[i], at);
  }
  return out;
}

function headerSize(bytes: number): number {
  return bytes < 126 ? 2 : bytes < 65536 ? 4 : 10;
}
