/** What both platforms' push clients offer the signed-in state. */
export interface PushService {
  /** Asks the user to allow notifications; the answer is not acted upon. */
  requestPermission(): Promise<void>;
  /** This device's registration token, the address of its push notices; null when it has none. */
  deviceToken(): Promise<string | null>;
}
