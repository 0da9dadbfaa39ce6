/** What each platform's push registration offers the signed-in state. */
export interface PushRegistration {
  /** Asks the user to allow notices; the answer is not acted upon. */
  requestPermission(): Promise<void>;
  /** This device's push token, or null when this build registers none. */
  token(): Promise<string | null>;
}
