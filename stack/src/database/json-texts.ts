import { isObject } from './value';
import type { Json, JsonObject } from './value';

/**
 * The JSON texts of one commit's values: an object is serialized once, however many of the
 * log line and the listeners' frames carry it. Valid only while the values stay unchanged
 * (the commit that made it).
 */
export class JsonTexts {
  private readonly done = new Map<JsonObject, string>();

  of(value: Json): string {
    if (!isObject(value)) return JSON.stringify(value);
    let text = this.done.get(value);
    if (text === undefined) {
      text = JSON.stringify(value);
      this.done.set(value, text);
    }
    return text;
  }

  /** An object of these children, written as `JSON.stringify` writes it (same key order). */
  objectOf(children: JsonObject): string {
    const parts: string[] = [];
    for (const key of Object.keys(children))
      parts.push(`${JSON.stringify(key)}:${this.of(children[key])}`);
    return `{${parts.join(',')}}`;
  }
}
