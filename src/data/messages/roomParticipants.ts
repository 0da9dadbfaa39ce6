/** Who is in a room: its id names the requester and the owner. */

/** The two participants of a room named "<requester>_<owner>". */
export function participantsOf(roomId: string): [string, string] {
  const [first, second = ''] = roomId.split('_');
  return [first, second];
}

/** The other participant of a room named "<requester>_<owner>". */
export function otherParticipant(roomId: string, uid: string): string {
  const [first, second] = participantsOf(roomId);
  return first === uid ? second : first;
}
