/**
 * The geo index the explore map stands on, through the real SDK against the local stack: keys
 * inside and outside the radius, a key that comes in later, an error, and cancel.
 */
import { signIn, signOutAccount } from '@/backend/auth';
import { snapPosition } from '@/core/positionGrid';
import { geohashForLocation } from 'geofire-common';
import {
  cellRanges,
  geoEntryOf,
  queryGeoIndex,
  setGeoPosition,
  type GeoQuery,
} from '@/backend/geoIndex';
import { paths } from '@/core/paths';
import type { Position } from '@/core/records';
import { until } from '@/test-support/eventually';
import {
  createTestAccount,
  databaseRoundTrip,
  ownerRead,
  ownerWrite,
  withLocalBackend,
} from '@/test-support/localBackend';

/**
 * Queries opened by the running test. Emptying the list after cancelling keeps one test's queries
 * from being cancelled again after the next.
 */
let queries: GeoQuery[] = [];
// Before the backend's own clean-up, which signs out: a live query would then be refused.
afterEach(() => {
  queries.forEach((query) => query.cancel());
  queries = [];
});
// Through a relay, so a test can hold what the SDK sends, as a slow line would.
const { line } = withLocalBackend({ heldLine: true });

/**
 * Positions are latitude first, then longitude, in degrees. The radius is in kilometres, while
 * cellRanges takes metres, hence the factor of 1000 where the two meet.
 */
const CENTRE: Position = [41.0082, 28.9784];
const RADIUS_KM = 200;
/**
 * Two places lie within the 200 km and two beyond it. Tests move one key between them to make it
 * enter, leave or stay inside.
 */
const places: Record<string, Position> = {
  near: [40.7667, 29.9167], // about 85 km away
  edge: [42.6, 28.9], // about 177 km
  far: [39.9334, 32.8597], // about 350 km
  otherContinent: [37.7749, -122.4194],
};

/**
 * Written through ownerWrite and not setGeoPosition, so a test can place keys that are no
 * account's uid. The entry still comes from geoEntryOf and has the index's own format.
 */
const putKey = (key: string, position: Position) =>
  ownerWrite(`${paths.locations}/${key}`, geoEntryOf(position));

/**
 * Opens a query around CENTRE and records each report in arrival order. The returned array is the
 * live one, so a test can poll it while reports still come in. The query is registered for the
 * clean-up, so callers need to cancel only when that is what they test.
 */
function startQuery(onError?: (error: Error) => void) {
  const entered: { key: string; position: Position; distance: number }[] = [];
  const query = queryGeoIndex(
    CENTRE,
    RADIUS_KM,
    (key, position, distance) => entered.push({ key, position, distance }),
    onError,
  );
  queries.push(query);
  // Sorted on every call, because the order in which keys arrive is not fixed. Duplicates are
  // kept, so comparing the list with the expected keys also shows a key reported twice.
  return { entered, keys: () => entered.map((entry) => entry.key).sort(), query };
}

beforeEach(async () => {
  const account = await createTestAccount();
  await signIn(account.email, account.password);
});

describe('queryGeoIndex', () => {
  it('reports the keys inside the radius once each, with position and distance', async () => {
    for (const [key, position] of Object.entries(places)) await putKey(key, position);
    const { entered, keys } = startQuery();
    await until(
      () => entered.length >= 2,
      'the keys inside',
      () => entered,
    );
    // A later key inside proves the first answer is complete before the outside ones are judged.
    await putKey('late', places.near);
    await until(
      () => keys().includes('late'),
      'the later key',
      () => entered,
    );
    // An exact match: a far key or a second report of a near one would add an element and fail
    // here.
    expect(keys()).toEqual(['edge', 'late', 'near']);
    const near = entered.find((entry) => entry.key === 'near')!;
    // Stored, and so reported, on the grid.
    expect(near.position).toEqual(snapPosition(places.near));
    // The bounds leave room around the roughly 85 km for the shift that snapping to the grid
    // brings.
    expect(near.distance).toBeGreaterThan(80);
    expect(near.distance).toBeLessThan(90);
  });

  it('reports a key that moves into the radius, and not again when it moves inside it', async () => {
    await putKey('mover', places.far);
    const { entered, keys } = startQuery();
    await putKey('mover', places.near);
    await until(
      () => keys().includes('mover'),
      'the key moving in',
      () => entered,
    );
    // From about 85 km to about 177 km, so still inside the 200. No report is expected, and an
    // absence cannot be awaited: the marker, written afterwards, shows when it is time to count.
    await putKey('mover', places.edge);
    await putKey('marker', places.near);
    await until(
      () => keys().includes('marker'),
      'the marker key',
      () => entered,
    );
    expect(entered.filter((entry) => entry.key === 'mover')).toHaveLength(1);
  });

  it('reports a key again once it has left the radius and come back', async () => {
    await putKey('traveller', places.near);
    const { entered } = startQuery();
    // Counts the reports of this one key, which the marker's own report must not affect.
    const times = () => entered.filter((entry) => entry.key === 'traveller').length;
    await until(
      () => times() === 1,
      'the first entry',
      () => entered,
    );
    await putKey('traveller', places.otherContinent);
    await putKey('marker', places.near);
    await until(
      () => entered.some((entry) => entry.key === 'marker'),
      'the marker key',
      () => entered,
    );
    // Back in another range, which a move between ranges would look like too: the query's read
    // of the departure, asked before the marker came, must be answered first.
    await databaseRoundTrip();
    await putKey('traveller', places.edge);
    await until(
      () => times() === 2,
      'the second entry',
      () => entered,
    );
  });

  it('reports a key again that comes back before the read of its departure is answered', async () => {
    await putKey('traveller', places.near);
    const { entered } = startQuery();
    const times = () => entered.filter((entry) => entry.key === 'traveller').length;
    await until(
      () => times() === 1,
      'the first entry',
      () => entered,
    );
    // From here the client's requests wait in the relay while writes made by the test still reach
    // the query, so the question and its answer can be kept apart from the key's return.
    line().hold();
    await putKey('traveller', places.otherContinent);
    // The client asks where the key went; the question waits in the relay.
    await until(() => line().heldBytes() > 0, 'the read of the departure, held in the relay');
    await putKey('traveller', places.near);
    await until(
      () => times() === 2,
      'the second entry, before the read is answered',
      () => entered,
    );
    // The late answer now describes a departure that is already out of date. The marker gives it
    // time to arrive, and the count must stay at two.
    line().release();
    await putKey('marker', places.near);
    await until(
      () => entered.some((entry) => entry.key === 'marker'),
      'the marker key',
      () => entered,
    );
    expect(times()).toBe(2);
  });

  it('reports a key once that moves between two ranges of the circle, in both orders', async () => {
    // Two points inside the circle in different ranges; whichever range listens first hears
    // the write first, so moving there and back tells the removal first once.
    const ranges = cellRanges(CENTRE, RADIUS_KM * 1000);
    // Gives the index of the first range holding the point's hash, both ends included, or -1 when
    // none does. Hashes compare as plain strings.
    const rangeOf = (p: Position) =>
      ranges.findIndex(([from, to]) => geoEntryOf(p).g >= from && geoEntryOf(p).g <= to);
    // A precondition of the test: with both places in one range, the moves below would never cross
    // a boundary and would prove nothing.
    expect(rangeOf(places.near)).not.toBe(rangeOf(places.edge));
    await putKey('mover', places.near);
    const { entered } = startQuery();
    await until(
      () => entered.length === 1,
      'the first entry',
      () => entered,
    );
    await putKey('mover', places.edge);
    await putKey('mover', places.near);
    await putKey('mover', places.edge);
    await putKey('marker', places.near);
    await until(
      () => entered.some((entry) => entry.key === 'marker'),
      'the marker key',
      () => entered,
    );
    expect(entered.filter((entry) => entry.key === 'mover')).toHaveLength(1);
  });

  it('delivers nothing once cancelled', async () => {
    const cancelled = startQuery();
    cancelled.query.cancel();
    await putKey('after', places.near);
    // Opened after the write, so it finds the key already stored. Its report shows that the key
    // could be seen, and the silence of the cancelled query then means something.
    const witness = startQuery();
    await until(() => witness.keys().includes('after'), 'a live query to see the key');
    expect(cancelled.entered).toEqual([]);
  });

  it('tells a refused listen to its error callback once', async () => {
    await signOutAccount();
    const errors: Error[] = [];
    startQuery((error) => errors.push(error));
    await until(() => errors.length > 0, 'the refusal');
    // A repeated report could only come after the first, so the test allows 100 ms for one before
    // counting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(errors).toHaveLength(1);
    expect(errors[0].message).toMatch(/permission/i);
  });
});

describe('setGeoPosition', () => {
  it("stores the signed-in user's position in the index's own format", async () => {
    const account = await createTestAccount();
    await signIn(account.email, account.password);
    await setGeoPosition(account.uid, places.near);
    expect(await ownerRead(`${paths.locations}/${account.uid}`)).toEqual(geoEntryOf(places.near));
  });

  // The expected entry is built here from the hash and the snapped point, not with geoEntryOf, so
  // a mistake in that function cannot appear on both sides of the comparison.
  it('stores the position snapped to the grid, hashed from the snapped point', async () => {
    const account = await createTestAccount();
    await signIn(account.email, account.password);
    await setGeoPosition(account.uid, [37.774929, -122.419416]);
    expect(await ownerRead(`${paths.locations}/${account.uid}`)).toEqual({
      g: geohashForLocation(snapPosition([37.774929, -122.419416])),
      l: snapPosition([37.774929, -122.419416]),
    });
  });
});

describe('queryGeoIndex in the far north', () => {
  it('finds a key 150 km away although the circle spans whole two-character cells', async () => {
    const tromso: Position = [69.65, 18.96];
    await putKey('north', [70.9, 19.5]);
    const entered: string[] = [];
    const errors: Error[] = [];
    const query = queryGeoIndex(
      tromso,
      RADIUS_KM,
      (key) => entered.push(key),
      (e) => errors.push(e),
    );
    // Opened without startQuery, so it has to be registered by hand for the clean-up.
    queries.push(query);
    // An error ends the wait too, so a refused listen fails on the check below with its message
    // and not as a timeout.
    await until(
      () => entered.length > 0 || errors.length > 0,
      'the key or a refusal',
      () => entered,
    );
    expect(errors).toEqual([]);
    expect(entered).toEqual(['north']);
  });
});

describe('cellRanges', () => {
  const within = (hash: string, ranges: [string, string][]) =>
    ranges.some(([from, to]) => hash >= from && hash <= to);

  it.each<[string, Position]>([
    ['Istanbul', [41.0082, 28.9784]],
    ['San Francisco', [37.77, -122.42]],
    ['the far north', [70, 20]],
    ['the south', [-54.8, -68.3]],
  ])('around %s: ranges the rules answer, covering every point of the circle', (_place, centre) => {
    const ranges = cellRanges(centre, 200_000);
    for (const [from, to] of ranges) {
      // Equal lengths and the same first two characters keep each range within a single
      // two-character cell, and at least three characters make it narrower than that cell.
      expect(from.length).toBeGreaterThanOrEqual(3);
      expect(to.length).toBe(from.length);
      expect(to.slice(0, 2)).toBe(from.slice(0, 2));
    }
    // Points at the edge of the circle, all around it, fall inside some range.
    for (let bearing = 0; bearing < 360; bearing += 15) {
      const rad = (bearing * Math.PI) / 180;
      // About 111.2 km make one degree of latitude, so 199 km is about 1.79 degrees. Using 199 and
      // not 200 keeps the points just inside the circle despite the flat approximation.
      const dLat = (199 / 111.2) * Math.cos(rad);
      // Degrees of longitude shrink with the cosine of the latitude. Due east at latitude 70, 1.79
      // / 0.342 gives about 5.2 degrees, against about 2.4 at Istanbul.
      const dLon = ((199 / 111.2) * Math.sin(rad)) / Math.cos((centre[0] * Math.PI) / 180);
      const point: Position = [centre[0] + dLat, centre[1] + dLon];
      expect(within(geohashForLocation(point), ranges)).toBe(true);
    }
  });
});
