/*
 * Checks which breed names the filter offers for a kind label or for none, and that breedChoicesOf
 * maps each table without sorting or trimming.
 */
import { breedChoicesOf, petKinds } from '..';

describe('the breed choices', () => {
  it('are the dog breeds while no kind is chosen', () => {
    expect(breedChoicesOf(null).map((o) => o.label)).toEqual([
      'Basenji',
      'Basset Hound',
      'French Bulldog',
      'Great Dane',
      'Golden Retriever',
    ]);
  });

  it.each(petKinds.map((kind) => [kind.label, kind.breeds.map((b) => b.name)] as const))(
    'of %s are its breed table, in order',
    (label, names) => {
      expect(breedChoicesOf(label).map((o) => o.label)).toEqual(names);
    },
  );

  it('of "Guinea" are the guinea pig breeds, blanks kept for the fish', () => {
    expect(breedChoicesOf('Guinea')[0]).toEqual({ label: 'Rosette' });
    // The match is exact, so a trimmed name would fail here.
    expect(breedChoicesOf('Fish').map((o) => o.label)).toContain('Arctic Char ');
  });
});
