/**
 * Declares types for two targaryen modules: parsing a rule string gives an object that is
 * evaluated against a state.
 */
declare module 'targaryen/lib/parser' {
  export interface ParsedRule {
    evaluate(state: Record<string, unknown>): unknown;
  }
  export function parse(rule: string, wildchildren: string[], isWrite: boolean): ParsedRule;
}

declare module 'targaryen/lib/parser/string-methods' {
  const methods: Record<string, (...args: unknown[]) => unknown>;
  export = methods;
}
