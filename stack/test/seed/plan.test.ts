/*
 * Checks the seed's plan and drawings in memory, with no stack started. One plan is built while
 * the suite is being defined and its tests read that same object, so a test that changed it would
 * disturb the others. The picture tests decode each drawing with pngjs and look at raw pixels.
 */
import { distanceBetween } from 'geofire-common';
import { PNG } from 'pngjs';
import { BREEDS_BY_KIND } from '../../src/seed/catalogue';
import { avatar, documentPhoto, newsPicture, petPhoto } from '../../src/seed/pictures';
import { ISTANBUL_POSITION, planDemoData, SKIP_POSITION } from '../../src/seed/plan';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant).
 * Upper-case digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the demo plan', () => {
  const plan = planDemoData();
  const pets = plan.owners.flatMap((owner) => owner.pets);

  it('has at least 20 owners with one to three pets each, the demo account first', () => {
    expect(plan.owners.length).toBeGreaterThanOrEqual(20);
    for (const owner of plan.owners) {
      expect(owner.pets.length).toBeGreaterThanOrEqual(1);
      expect(owner.pets.length).toBeLessThanOrEqual(3);
    }
    expect(plan.owners[0].email).toBe('demo@tavelo.test');
  });

  it('gives unique uids without "_" and unique e-mail addresses', () => {
    const uids = plan.owners.map((o) => o.uid);
    expect(new Set(uids).size).toBe(uids.length);
    // Room ids join two uids with "_", so a uid holding one would blur where the first ends.
    // Comparing the filtered list with [] makes a failure print the offending uids.
    expect(uids.filter((uid) => uid.includes('_'))).toEqual([]);
    expect(new Set(plan.owners.map((o) => o.email)).size).toBe(plan.owners.length);
  });

  it('places every owner within 200 km of one of the two centres, some by each', () => {
    const near = (centre: [number, number]) =>
      plan.owners.filter((owner) => distanceBetween(centre, owner.location) < 200);
    // An owner near neither centre lowers the sum, and one near both would be counted twice, so
    // equality needs each owner near exactly one.
    expect(near(SKIP_POSITION).length + near(ISTANBUL_POSITION).length).toBe(plan.owners.length);
    expect(near(SKIP_POSITION).length).toBeGreaterThanOrEqual(5);
    expect(near(ISTANBUL_POSITION).length).toBeGreaterThanOrEqual(5);
    expect(distanceBetween(SKIP_POSITION, plan.owners[0].location)).toBeLessThan(5);
  });

  it('uses catalogue texts verbatim, of several kinds, breeds with a trailing blank among them', () => {
    for (const pet of pets) {
      expect(BREEDS_BY_KIND[pet.selectedPet]).toContain(pet.selectedBreed);
      expect(['1', '2', '3', '4', '5', '6 +']).toContain(pet.age);
      expect(['Male', 'Female']).toContain(pet.gender);
      expect(['Yes', 'No']).toContain(pet.readyToBreed);
      expect(pet.id).toMatch(UUID_V4);
      expect(pet.photos).toBeGreaterThanOrEqual(1);
      expect(pet.photos).toBeLessThanOrEqual(3);
    }
    expect(new Set(pets.map((p) => p.selectedPet)).size).toBe(9);
    // Fails if the blanks are trimmed on the way from the catalogue to the plan.
    expect(pets.some((p) => p.selectedBreed.endsWith(' '))).toBe(true);
    expect(new Set(pets.map((p) => p.id)).size).toBe(pets.length);
  });

  it('is the same on every run', () => {
    expect(planDemoData()).toEqual(plan);
  });
});

describe('the demo pictures', () => {
  it.each([
    ['a pet photo', () => petPhoto('Cat', 2), 320, 320],
    ['an avatar', () => avatar(0.5), 320, 320],
    ['papers', () => documentPhoto(1), 320, 320],
    ['a news picture', () => newsPicture(0), 480, 270],
  ])('%s is a PNG with more than one colour', (_case, draw, width, height) => {
    const png = PNG.sync.read(draw());
    expect([png.width, png.height]).toEqual([width, height]);
    const colours = new Set<number>();
    // Samples each 97th pixel at 4 bytes a pixel: 1056 reads for 320 by 320. The step must stay a
    // multiple of 4, or reads would straddle two pixels.
    for (let i = 0; i < png.data.length; i += 4 * 97) colours.add(png.data.readUInt32BE(i));
    expect(colours.size).toBeGreaterThan(1);
  });

  it('tells kinds apart by colour', () => {
    const corner = (kind: string) => PNG.sync.read(petPhoto(kind, 0)).data.readUInt32BE(0);
    expect(new Set(['Dog', 'Cat', 'Fish', 'Snake'].map(corner)).size).toBe(4);
  });
});
