import { limitTexts } from './texts';

/**
 * The longest text the database rules accept in each typed field. Fields carry these as their
 * `maxLength`, and actions check them before writing, so the rules never refuse a typed text.
 */
export const fieldLimits = {
  fullName: 200,
  email: 320,
  phone: 40,
  petName: 100,
  description: 2000,
  breed: 200,
  message: 10000,
  reportNote: 1000,
} as const;

export type LimitedField = keyof typeof fieldLimits;

/** The sentence for the first text that is longer than its field's limit, else null. */
export function overLimit(texts: Partial<Record<LimitedField, string | undefined>>): string | null {
  for (const [field, text] of Object.entries(texts) as [LimitedField, string | undefined][]) {
    if (text !== undefined && text.length > fieldLimits[field]) {
      return limitTexts.tooLong(limitTexts.names[field], fieldLimits[field]);
    }
  }
  return null;
}
