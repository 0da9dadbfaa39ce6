import { otherParticipant } from '../roomParticipants';

describe('the other participant of a room', () => {
  it.each([
    ['the room starts with my uid', 'me_you', 'me', 'you'],
    ['the room ends with my uid', 'you_me', 'me', 'you'],
    ['a room I am not in gives its first uid', 'one_two', 'me', 'one'],
    ['a room without "_" gives nothing for its owner', 'me', 'me', ''],
  ])('%s', (_case, roomId, uid, other) => {
    expect(otherParticipant(roomId, uid)).toBe(other);
  });
});
