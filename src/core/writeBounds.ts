/**
 * How often one account may write what reaches another person, as the database rules bound it
 * (`sendStamps/<uid>`, `roomStamps/<uid>`): a message at most every 250 ms, a new conversation
 * at most every 10 s. The rules hold the same figures; a stack test holds the two together.
 */
export const writeBounds = {
  messageMs: 250,
  newRoomMs: 10_000,
} as const;
