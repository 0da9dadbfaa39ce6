/*
 * Checks the walking verdict, the temperature text, the request address and the outcome of
 * `fetchWeather`. The first three are plain calls on tables of values. `fetchWeather` gets its
 * `request` argument from each case, so no case touches the network and the calls can be counted.
 * Its outcomes are `ok`, `refused` with a text for the user, and `failed`, which is only logged.
 */
import { fetchWeather, weatherRequestUrl } from '../weather';
import { temperatureText, walkingCondition } from '../walkingCondition';

const settings = {
  weatherUrl: 'http://127.0.0.1:9299',
  weatherAppId: '0123456789abcdef0123456789abcdef',
};

/**
 * Carries just `status` and `json`, because `fetchWeather` judges success by the status range 200
 * to 299 and reads no other part of a response.
 */
const answer = (status: number, body: unknown) =>
  Promise.resolve({ status, json: () => Promise.resolve(body) } as Response);

describe('walking condition', () => {
  // Each bound is paired with a value just above it: 40 meets `<= 40`, while 40.5 passes that
  // check and stops at `<= 50`. NaN needs its own row, since it fails every comparison and would
  // otherwise fall through to 'Excellent'.
  it.each([
    [40, 'Cold'],
    [40.5, 'Okay'],
    [50, 'Okay'],
    [50.01, 'Good'],
    [70, 'Good'],
    [70.01, 'Excellent'],
    [-12, 'Cold'],
    [NaN, ''],
    ['68', ''],
    [undefined, ''],
  ])('%p °F is %p', (temp, verdict) => {
    expect(walkingCondition(temp)).toBe(verdict);
  });

  it.each([
    [68.4, '68.4 F'],
    [70, '70 F'],
    [-3.25, '-3.25 F'],
    [undefined, ''],
    ['68', ''],
    [NaN, ''],
  ])('shows %p as %p', (temp, text) => {
    expect(temperatureText(temp)).toBe(text);
  });
});

describe('the weather request', () => {
  // `String(1e-7)` has an exponent, so that row takes the `toFixed(20)` path and loses its
  // trailing zeros, giving 0.0000001. The other values are already plain and pass unchanged.
  it.each([
    [[41, 28], 'lat=41&lon=28'],
    [[37.7749, -122.4194], 'lat=37.7749&lon=-122.4194'],
    [[1e-7, 0], 'lat=0.0000001&lon=0'],
  ] as [[number, number], string][])('writes %p as plain decimals', (position, coordinates) => {
    // The host's trailing slash must go, or the path would start with two slashes.
    expect(weatherRequestUrl('https://api.example.org/', position, 'abc')).toBe(
      `https://api.example.org/data/2.5/weather?${coordinates}&units=imperial&appid=abc`,
    );
  });

  it('sends one GET to the configured host and keeps the answer whole', async () => {
    const body = { main: { temp: 68.4 }, name: 'Somewhere' };
    const request = jest.fn(() => answer(200, body));
    await expect(fetchWeather([41, 28], settings, request)).resolves.toEqual({
      kind: 'ok',
      value: body,
    });
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith(
      'http://127.0.0.1:9299/data/2.5/weather?lat=41&lon=28&units=imperial&appid=0123456789abcdef0123456789abcdef',
    );
  });

  // The first row takes its text from the body of a failure status. The other two reject inside
  // the `try`, so the error's own message becomes the text.
  it.each([
    [
      'a 401 answer',
      () => answer(401, { cod: 401, message: 'Invalid API key.' }),
      'Invalid API key.',
    ],
    [
      'an answer that is not JSON',
      () =>
        Promise.resolve({
          status: 200,
          json: () => Promise.reject(new SyntaxError('Unexpected token <')),
        } as unknown as Response),
      'Unexpected token <',
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
  ])('turns %s into its failure message', async (_, reply, message) => {
    await expect(fetchWeather([41, 28], settings, jest.fn(reply))).resolves.toEqual({
      kind: 'refused',
      text: message,
    });
  });

  // A missing and an empty message both count as unusable, so the result carries an error built
  // from the status instead of a text.
  it.each([
    ['without a message', { cod: 500 }],
    ['with an empty message', { cod: 500, message: '' }],
  ])('tells the user nothing of a failure answer %s, and logs it', async (_, body) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = await fetchWeather(
      [41, 28],
      settings,
      jest.fn(() => answer(500, body)),
    );
    expect(result).toEqual({ kind: 'failed', error: new Error('weather service answered 500') });
    expect(log).toHaveBeenCalledWith('err', expect.any(Error));
  });

  // No list, a list that is too short and a list of strings each make `positionToAsk` throw while
  // the address is being built, before `request` is reached.
  it.each([[undefined], [[]], [['41', '28']]])(
    'fails without asking when the stored position is %p',
    async (location) => {
      const request = jest.fn(() => answer(200, {}));
      const state = await fetchWeather(location, settings, request);
      expect(state).toMatchObject({ kind: 'refused', text: expect.stringMatching(/position/) });
      expect(request).not.toHaveBeenCalled();
    },
  );
});
