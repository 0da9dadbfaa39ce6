/*
 * Checks compiled security rules against targaryen's own evaluator, rule by rule. Each rule text
 * is parsed, compiled and run on a CheckScope, then evaluated by targaryen on snapshots of the
 * same data, and the two decisions must be equal. The lists therefore hold no expected results;
 * new syntax is covered by adding a rule to them. The last two tests cover what a comparison
 * cannot show: that a compiled check carries nothing over between runs, and that the lists contain
 * both allowed and denied writes.
 */
import { parse } from 'targaryen/lib/parser';
import { compileCheck } from '../../src/database/condition';
import { NO_QUERY } from '../../src/database/query';
import { CheckScope } from '../../src/database/scope';
import type { RuleQuery } from '../../src/database/query';
import { RuleDataSnapshot, StoredView } from '../../src/database/view';
import { fromParsed } from '../../src/database/value';

// targaryen's own evaluator is the reference: a compiled rule must decide as it does.
const stored = fromParsed({
  users: { u1: { name: 'Ann', age: 31, admin: true, pets: { p1: { kind: 'cat' } } } },
  rooms: { r1: { owner: 'u1', title: 'Cats' } },
});
const before = new StoredView(stored);
/**
 * The state after the write differs from the stored one wherever rules compare the two: the name
 * goes from Ann to Annie, the age from 31 to 32, the pet from cat to dog, and room r1 gets another
 * owner and an empty title. A rule that mixes up data and newData thus gets a different value.
 */
const after = new StoredView(
  fromParsed({
    users: { u1: { name: 'Annie', age: 32, admin: true, pets: { p1: { kind: 'dog' } } } },
    rooms: { r1: { owner: 'u2', title: '' } },
  }),
);
/**
 * The location the rules are checked at; its last key is also the value of $uid, as it would be
 * for a rule placed under users/$uid.
 */
const at = ['users', 'u1'];
const auth = { uid: 'u1', provider: 'password', token: { email: 'ann@example.com', n: 3 } };
/**
 * Starts from NO_QUERY and sets just the two fields that the read rules test, so limitToFirst and
 * orderByKey keep their empty defaults.
 */
const orderedByOwner: RuleQuery = { ...NO_QUERY, orderByChild: 'owner', equalTo: 'u1' };

/**
 * Each entry is a full write rule, decided at users/u1 with $uid set to u1. The numbers are chosen
 * to separate operators: with the new age 32 and the old age 31, the difference is 1, 32 % 5 is 2
 * and 32 * 2 - 1 is 63. Rules that call string methods on a missing child are there on purpose,
 * because a thrown error must lead to a denial on both sides.
 */
const write = [
  'auth != null && auth.uid == $uid',
  "auth.uid == 'u2' || newData.child('name').val() == 'Annie'",
  "newData.hasChildren(['name', 'age']) && !newData.hasChild('missing')",
  "newData.hasChildren(['name', 'nope'])",
  'newData.hasChildren()',
  "newData.child('age').val() > data.child('age').val()",
  "newData.child('age').val() - data.child('age').val() == 1",
  "-newData.child('age').val() < 0",
  "newData.child('name').val().beginsWith('Ann') && newData.child('name').val().length == 5",
  "newData.child('name').val().matches(/^A.n+ie$/)",
  "newData.child('name').val().toLowerCase().contains('nni')",
  "newData.child('name').val().replace('nie', 'x') == 'Anx'",
  "newData.child('missing').val().beginsWith('x')",
  "newData.child('missing').val() == null",
  "data.child('pets/p1/kind').val() == 'cat' && newData.child('pets').child('p1').child('kind').val() == 'dog'",
  "root.child('rooms/r1/owner').val() == auth.uid",
  "newData.parent().parent().child('rooms/r1/title').val() == ''",
  "newData.child('age').isNumber() && newData.child('name').isString() && newData.child('admin').isBoolean()",
  "newData.child('name').isNumber()",
  "newData.child('age').val() + 1 == 33",
  "newData.child('name').val() + '!' == 'Annie!'",
  "newData.child('name').val() + 1 == 'Annie1'",
  "auth.token.email.endsWith('@example.com')",
  'auth.token.n % 2 == 1 && auth.token.n / 3 == 1 && auth.token.n * 2 == 6',
  "auth.token['email'] == 'ann@example.com'",
  'auth.token.missing == null',
  "now > 0 && newData.child('age').val() >= 32 && newData.child('age').val() <= 32",
  "newData.child('age').val() != 32 ? false : true",
  "newData.child('admin').val() === true && newData.child('age').val() !== '32'",
  "newData.child('age').val() > 'a'",
  'newData.val() == null',
  "newData.child('pets').val() == null",
  "data.exists() && newData.exists() && !newData.child('x').exists()",
  'newData.getPriority() == null',
  "newData.child($uid).exists() || $uid == 'u1'",
  'auth.token == null',
  "auth.token.n + newData.child('admin').val() == 4",
  "newData.child('name').val() < 'B' && newData.child('name').val() > 'A'",
  "newData.child('age').val() / 0 > 0",
  "newData.child('age').val() % 5 == 2 && newData.child('age').val() * 2 - 1 == 63",
  "newData.child('age').val() <= null",
  "newData.child('missing').val() >= null",
  "newData.child('admin').val() == true && newData.child('admin').val() != null",
  "newData.child('admin').val() > newData.child('missing').val()",
  "newData.child('name').val() == newData.child('age').val()",
  "newData.child('name').val() > newData.child('age').val() || newData.child('age').val() >= 0",
  // A part read twice is read once: where it would throw, only a branch that reaches it fails.
  "auth.uid == 'u1' || newData.child('missing').val().beginsWith('x')",
  "(auth.uid == 'u2' && newData.child('missing').val().beginsWith('x')) || newData.child('missing').val() == null",
  "newData.child('missing').val().length > 0 || newData.child('missing').val().length == 0",
  "newData.child('name').val() == 'Annie' && newData.child('name').val().length == 5 && newData.child('name').val() != data.child('name').val()",
  // Snapshots stepped up and down, by literal and computed keys, past the root and back.
  "newData.child('pets/p1').parent().child('p1/kind').val() == 'dog'",
  "newData.child('pets/' + 'p1').parent().child('p1').exists()",
  "newData.child(auth.uid).parent().child('name').val() == 'Annie'",
  "newData.child('').child('name').val() == 'Annie' && newData.child('pets//p1/').exists()",
  "root.parent().child('rooms/r1/owner').val() == 'u1'",
  "data.parent().parent().parent().parent().child('rooms').exists()",
  "newData.parent().child('u1').child('age').val() == 32 && data.parent().child('u1/age').val() == 31",
  "newData.hasChild('pets/p1/kind') && !newData.hasChild('pets/p2') && newData.hasChild($uid == 'u1' ? 'name' : 'x')",
  "newData.hasChildren([$uid == 'u1' ? 'name' : 'nope', 'age'])",
  "newData.hasChildren(['pets/p1', 'admin']) && !newData.child('name').hasChildren()",
  "newData.child(newData.child('missing').val()).exists()",
  "newData.child('pets').child(data.child('name').val()).exists() == false",
  // A snapshot passed around as a value: compared, chosen by a condition, called by name.
  "(auth.uid == 'u1' ? newData : data).exists() && newData['child']('name').val() == 'Annie'",
  "newData.child('name')['val']() == 'Annie' && newData.val(1) != null",
  "(auth.uid == 'u1' ? newData : data).child('name').val() == 'Annie'",
  "newData.child('pets').val() == newData.child('pets').val()",
  "auth.uid.beginsWith('u') && auth.uid.matches(/^u[0-9]$/) && $uid.endsWith('1')",
  // Literals stay data in the generated code, whatever they hold.
  String.raw`auth.uid != '"); throw 1; ("' && newData.child('a\\b"c').val() == null && '*/\n' != $uid`,
  String.raw`newData.child('name').val() + '\'' == 'Annie\'' && newData.child('name').val().matches(/^[A-Z]["']?/)`,
];

/**
 * Read rules see the query as well; they are run with orderedByOwner, so the first one holds and
 * the one asking for an order by title does not.
 */
const read = [
  "query.orderByChild == 'owner' && query.equalTo == auth.uid",
  "query.orderByChild == 'title'",
  'query.limitToFirst == null && !query.orderByKey',
  "data.child('name').val() == 'Ann' && root.child('rooms/r1').exists()",
  'auth == null',
];

/**
 * Describes one situation twice: as the scope that compiled rules run on, and as the map of
 * variables that targaryen expects. Both must be built from the same values, or a difference in
 * the test would say nothing about the compiler. The scope is given the stored value and finds its
 * place through moveTo, while targaryen gets a separate snapshot for root, data and newData.
 */
function scopes(query: RuleQuery): { mine: CheckScope; theirs: Record<string, unknown> } {
  const now = 1_700_000_000_000;
  const vars = { $uid: 'u1' };
  const mine = new CheckScope(auth, now, query, stored, after);
  mine.vars = vars;
  mine.moveTo(at, at.length);
  const theirs = {
    auth,
    now,
    query,
    ...vars,
    root: new RuleDataSnapshot(before, []),
    data: new RuleDataSnapshot(before, at),
    newData: new RuleDataSnapshot(after, at),
  };
  return { mine, theirs };
}

/**
 * Gives targaryen's decision, where an error during evaluation counts as a denial and any result
 * other than true does too. A rule that does not parse is not hidden by the catch, because the
 * compiled side parses it again outside and fails the test.
 */
function reference(rule: string, isWrite: boolean, state: Record<string, unknown>): boolean {
  try {
    return parse(rule, ['$uid'], isWrite).evaluate(state) === true;
  } catch {
    return false;
  }
}

describe('a compiled rule', () => {
  it.each(write)('decides a write as targaryen does: %s', (rule) => {
    const { mine, theirs } = scopes(NO_QUERY);
    expect(compileCheck(parse(rule, ['$uid'], true))(mine)).toBe(reference(rule, true, theirs));
  });

  it.each(read)('decides a read as targaryen does: %s', (rule) => {
    const { mine, theirs } = scopes(orderedByOwner);
    expect(compileCheck(parse(rule, ['$uid'], false))(mine)).toBe(reference(rule, false, theirs));
  });

  // Runs one compiled check on four scopes in a row. The first allows. The second uses the old
  // tree as the new state, so the name is Ann and not Annie; the third changes $uid to u2; both
  // deny. The first scope then comes again and must still allow, which fails if a value read in an
  // earlier run is kept.
  it('keeps nothing of one check for the next', () => {
    const rule =
      "newData.child('name').val() == 'Annie' && data.child('age').val() == 31 && $uid == 'u1'";
    const check = compileCheck(parse(rule, ['$uid'], true));
    const { mine } = scopes(NO_QUERY);
    // The time is 0 here because the rule does not use now.
    const elsewhere = new CheckScope(auth, 0, NO_QUERY, stored, before);
    elsewhere.vars = { $uid: 'u1' };
    elsewhere.moveTo(at, at.length);
    const otherUser = new CheckScope(auth, 0, NO_QUERY, stored, after);
    otherUser.vars = { $uid: 'u2' };
    otherUser.moveTo(at, at.length);
    expect([mine, elsewhere, otherUser, mine].map((scope) => check(scope))).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  // Guards the comparison above: if the evaluators denied everything, they would agree on each
  // rule and prove nothing.
  it('covers both outcomes, and a rule that throws denies', () => {
    const { mine } = scopes(NO_QUERY);
    const outcomes = write.map((rule) => compileCheck(parse(rule, ['$uid'], true))(mine));
    expect(outcomes).toContain(true);
    expect(outcomes).toContain(false);
    const throwing = "newData.child('missing').val().beginsWith('x')";
    // First confirms that targaryen really throws on this rule, since val() of a missing child is
    // null and has no beginsWith; only then does the false below show an error turned into a
    // denial.
    expect(() => parse(throwing, ['$uid'], true).evaluate(scopes(NO_QUERY).theirs)).toThrow();
    expect(compileCheck(parse(throwing, ['$uid'], true))(mine)).toBe(false);
  });
});
