/**
 * The version of the Terms of Use and the Privacy Policy the app asks an account to accept.
 * Raise it when either changes in substance: every account is then asked once more, and
 * `termsVersion` in database.rules.source.json says from which version on writes are accepted.
 */
export const TERMS_VERSION = 2;
