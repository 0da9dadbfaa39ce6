/*
 * Checks the place search in three parts: the request addresses, the reading of the answers, and
 * the rule that only the latest question may change what is shown. The first two use plain values
 * and small fetch replacements passed in as arguments, so nothing reaches a network. The third
 * keeps each question open and answers them in a chosen order, which makes late replies
 * repeatable.
 */
import {
  autocompleteUrl,
  findPlaces,
  latestPredictions,
  placeDetailsUrl,
  placePosition,
  detailsPosition,
  predictionsOf,
  type PlacePrediction,
} from '../placeSearch';
import { failed, ok, type Result } from '@/core/result';

/**
 * The key holds an ampersand on purpose: it must appear as `k%26y`, or the query would end the key
 * at "k" and start another parameter. The base address ends in a slash, and the expected addresses
 * have no doubled one.
 */
const service = { placesUrl: 'https://places.example/', placesApiKey: 'k&y' };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the place service requests', () => {
  // Each input has characters that could break a query: a blank becomes `%20`, `&` becomes `%26`,
  // `#` becomes `%23`, and "İ" becomes its two UTF-8 bytes `%C4%B0`. An empty input still sends
  // `input=`.
  it.each([
    ['', 'input=&sensor=false&types=(regions)&key=k%26y'],
    ['San Francisco', 'input=San%20Francisco&sensor=false&types=(regions)&key=k%26y'],
    ['Tom & Jerry', 'input=Tom%20%26%20Jerry&sensor=false&types=(regions)&key=k%26y'],
    ['#1 street?', 'input=%231%20street%3F&sensor=false&types=(regions)&key=k%26y'],
    ['İstanbul', 'input=%C4%B0stanbul&sensor=false&types=(regions)&key=k%26y'],
  ])('autocomplete for %p keeps the text whole as one value', (input, query) => {
    const url = autocompleteUrl(service, input);
    expect(url).toBe(`https://places.example/maps/api/place/autocomplete/json?${query}`);
    // Reading the address back proves that the text survives as one value, whatever its encoding
    // looks like.
    expect(new URL(url).searchParams.get('input')).toBe(input);
  });

  it('details ask by place id, then the key', () => {
    expect(placeDetailsUrl(service, 'ChIJ a/b')).toBe(
      'https://places.example/maps/api/place/details/json?place_id=ChIJ%20a%2Fb&key=k%26y',
    );
  });
});

describe('the answers', () => {
  // An unusable entry is dropped without losing its neighbours: of three entries, the one with a
  // numeric description and the null go, and "Paris, France" stays without its extra `terms`
  // field.
  it.each<[string, unknown, PlacePrediction[]]>([
    ['no list', { status: 'INVALID_REQUEST' }, []],
    ['an empty list', { predictions: [] }, []],
    [
      'entries, the unusable dropped',
      {
        predictions: [
          { description: 'Paris, France', place_id: 'p1', terms: [] },
          { description: 42, place_id: 'p2' },
          null,
        ],
      },
      [{ description: 'Paris, France', place_id: 'p1' }],
    ],
    ['no JSON object', null, []],
  ])('suggestions of %s', (_case, answer, expected) => {
    expect(predictionsOf(answer)).toEqual(expected);
  });

  // Latitude runs from -90 to 90 and longitude from -180 to 180, so 123 and -181 give null.
  // Numbers sent as text are refused, not converted.
  it.each<[string, unknown, [number, number] | null]>([
    [
      'a position, latitude first',
      { result: { geometry: { location: { lat: 41, lng: 29 } } } },
      [41, 29],
    ],
    ['no result', { status: 'NOT_FOUND' }, null],
    [
      'a latitude off the globe',
      { result: { geometry: { location: { lat: 123, lng: 29 } } } },
      null,
    ],
    [
      'a longitude off the globe',
      { result: { geometry: { location: { lat: 41, lng: -181 } } } },
      null,
    ],
    [
      'text instead of numbers',
      { result: { geometry: { location: { lat: '41', lng: '29' } } } },
      null,
    ],
  ])('details with %s', (_case, answer, expected) => {
    expect(detailsPosition(answer)).toEqual(expected);
  });

  it('tell a failed request apart from an answer without suggestions', async () => {
    // Three kinds of answer: a request that rejects, a reply with an error status, and a good
    // reply without a list. The first two are failures, while the third is a success with no
    // suggestions.
    const down = jest.fn().mockRejectedValue(new Error('offline'));
    const refusing = jest.fn().mockResolvedValue({ ok: false, status: 500 });
    const empty = jest.fn().mockResolvedValue({ ok: true, json: async () => ({}) });
    expect((await findPlaces('a', service, down)).kind).toBe('failed');
    expect((await findPlaces('a', service, refusing)).kind).toBe('failed');
    expect(await findPlaces('a', service, empty)).toEqual(ok([]));
  });

  it('fail a details answer without a position', async () => {
    // The reply itself is fine here; the missing position alone makes the result a failure.
    const none = jest
      .fn()
      .mockResolvedValue({ ok: true, json: async () => ({ status: 'NOT_FOUND' }) });
    expect((await placePosition('x', service, none)).kind).toBe('failed');
  });
});

describe('only the latest question is answered', () => {
  type Pending = { input: string; answer: (result: Result<PlacePrediction[]>) => void };
  // `pending` collects the open questions with their resolvers, and `shown` records each list that
  // was let through. Tests answer a question by its index in the order asked.
  const setup = () => {
    const pending: Pending[] = [];
    const shown: string[][] = [];
    const ask = latestPredictions(
      (predictions) => shown.push(predictions.map((p) => p.description)),
      (input) => new Promise((answer) => pending.push({ input, answer })),
    );
    const reply = async (index: number, result: Result<PlacePrediction[]>) => {
      pending[index].answer(result);
      // The answer passes through promise callbacks before it is shown, so the helper yields twice
      // to let them run.
      await Promise.resolve();
      await Promise.resolve();
    };
    return { ask, pending, shown, reply };
  };
  // The description is the input with "!" added, so each shown text tells which question it
  // answers.
  const answerFor = (input: string) => ok([{ description: `${input}!`, place_id: input }]);

  // The numbers are positions in "I", "Is", "Ist". With [2, 1, 0] the answer to "Ist" is shown
  // first and the two late ones are dropped; with [0, 1, 2] the first two are dropped because a
  // newer question is already out.
  it.each([
    ['in order', [0, 1, 2]],
    ['last first', [2, 1, 0]],
    ['middle last', [0, 2, 1]],
    ['first last', [1, 2, 0]],
  ])('three letters answered %s show the three-letter answer', async (_case, order) => {
    const { ask, pending, shown, reply } = setup();
    ['I', 'Is', 'Ist'].forEach(ask);
    expect(pending.map((p) => p.input)).toEqual(['I', 'Is', 'Ist']);
    for (const index of order) await reply(index, answerFor(pending[index].input));
    // Exactly one list may be shown, so an older answer that appears even briefly fails the test.
    expect(shown).toEqual([['Ist!']]);
  });

  it('a latest question without an answer changes nothing', async () => {
    const { ask, shown, reply } = setup();
    ask('P');
    await reply(0, answerFor('P'));
    ask('Pa');
    await reply(1, failed(new Error('offline')));
    // The failed "Pa" leaves the list for "P" in place; it is not replaced by an empty one.
    expect(shown).toEqual([['P!']]);
  });
});
