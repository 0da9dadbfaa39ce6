/** Frames above this many characters are split; the SDK does the same towards us. */
export const MAX_FRAME = 16384;

/** Splits a serialized message the way the SDK expects: a count frame first, then the parts. */
export function splitFrames(text: string): string[] {
  if (text.length <= MAX_FRAME) return [text];
  const parts: string[] = [String(Math.ceil(text.length / MAX_FRAME))];
  for (let i = 0; i < text.length; i += MAX_FRAME) parts.push(text.slice(i, i + MAX_FRAME));
  return parts;
}

/** Reassembles incoming frames; `push` returns a whole message, or undefined while parts are missing. */
export class FrameAssembler {
  private expected = 0;
  private parts: string[] = [];

  push(frame: string): string | undefined {
    if (this.expected > 0) {
      this.parts.push(frame);
      if (this.parts.length < this.expected) return undefined;
      const whole = this.parts.join('');
      this.expected = 0;
      this.parts = [];
      return whole;
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      // "0" is the client's keep-alive; a larger number announces a split message.
      const count = Number(frame);
      if (count > 1) this.expected = count;
      return undefined;
    }
    return frame;
  }
}
