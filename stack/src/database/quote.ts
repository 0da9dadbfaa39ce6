/** Longest piece of a client's key or path quoted back in a refusal. */
const QUOTE_LIMIT = 64;

/** A client's text for an error message, cut so a refusal never echoes megabytes back. */
export function quote(text: string): string {
  return JSON.stringify(text.length > QUOTE_LIMIT ? `${text.slice(0, QUOTE_LIMIT)}…` : text);
}
