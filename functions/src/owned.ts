/**
 * What a user owns in the database: the one list an account's deletion walks. A stack test
 * holds it against the rules, so a node keyed by a user (or holding records that name one) that
 * is missing here fails until it is added. A new per-user node (push tokens per device, presence,
 * mutes, read marks, reports) goes into one of these lists.
 */

/**
 * Nodes with one child per user, keyed by the uid: removed whole. The send and new-room stamps
 * hold one `{at, id}` each, the user's last message and last new room, which the rules bound.
 */
export const KEYED_BY_UID = [
  'locations',
  'blocks',
  'reads',
  'reportStamps',
  'sendStamps',
  'roomStamps',
  'pushTokens',
  'presence',
  'mutes',
  // The public mark of a suspension: with the record and the rooms gone there is nothing left
  // for it to explain. The suspension itself (`suspended/`, no rule grants it) stays.
  'suspendedPublic',
] as const;

/**
 * Nodes keyed by uid whose entries hold keys of the user's own below, not other users' uids:
 * the report stamps, keyed by what was reported; push tokens and presence, by the device's
 * installation id; mutes, by room. Removed with the user's entry alone.
 */
export const OWN_KEYS_BELOW = ['reportStamps', 'pushTokens', 'presence', 'mutes'] as const;

/**
 * The user's record, keyed by the uid too, removed after everything else in the database: its
 * pets name the photos to delete, so it stays until they are gone and a retry still finds them.
 */
export const RECORD_NODE = 'users';

/**
 * Nodes whose children are keyed by uid and name other users in the keys below: a uid (a block)
 * or a room named by its two participants (a read mark).
 */
export const NAMED_UNDER_OTHERS = ['blocks', 'reads'] as const;

/**
 * Records that name the user in a child, found by an indexed query on each such child (the
 * rules index them); `alongside` are nodes keyed by the same key, removed with the record.
 */
export const NAMING_RECORDS = [
  { node: 'chats', by: ['user1Id', 'user2Id'], alongside: ['messageFlags'] },
  { node: 'messages', by: ['senderId', 'receiverId'], alongside: ['noticeLog'] },
] as const;

/**
 * Keyed by uid but kept: the deletion's own tombstone, which must outlive the account's ID
 * tokens (up to an hour) and holds nothing but the time and state of the deletion.
 */
export const KEPT_NODES = ['deletions'] as const;

/**
 * Kept for the team: a request holds the address its sender typed, not a uid; reports (with
 * their evidence, moderators, suspensions and the moderation log, which no rule grants at all)
 * outlive the accounts they name for as long as the privacy page says; so do the word screen's
 * flags (`flags/`, no rule grants them either), the moderators' queue of what it caught.
 */
export const TEAM_NODES = ['deletionRequests', 'news', 'reports'] as const;

/** The bucket folder of a user's papers, removed whole. */
export const papersFolder = (uid: string) => `papers/${uid}/`;
