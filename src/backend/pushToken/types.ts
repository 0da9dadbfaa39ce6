/** What each platform's push registration offers the signed-in state. */
export interface PushRegistration {
  /** Asks the user to allow notices; the answer is not acted upon. */
  requestPermission(): Promise<void>;
  /** This device's push token, or null when this build registers none. */
  token(): Promise<string | null>;
}

/** The data a tapped notice carries; its values are the sender's to choose, so unchecked. */
export type NoticeData = Record<string, unknown>;

/**
 * Calls `listener` with the data of each notice the user taps: one that opened the app from
 * its closed state, and those tapped while it runs. Returns the end of following.
 */
export type FollowNoticeTaps = (listener: (data: NoticeData) => void) => () => void;
