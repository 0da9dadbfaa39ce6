import { startServices, type RunningServices } from '../../src/services/server';
import { PLACES } from '../../src/services/places';

const keys = { weatherAppId: 'weather-test-key', placesApiKey: 'places-test-key' };
let services: RunningServices;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can be built only after the
  // server has started.
  services = await startServices({ port: 0, keys });
  base = `http://127.0.0.1:${services.port}`;
});
afterAll(() => services.stop());

/**
 * Parses the body whatever the status is, so it rejects when an answer is empty or not JSON.
 * Refusals read through it must therefore carry a JSON body too.
 */
async function getJson(path: string, init?: RequestInit) {
  const response = await fetch(base + path, init);
  return { status: response.status, headers: response.headers, body: await response.json() };
}

function weatherPath(params: Record<string, string>) {
  return `/data/2.5/weather?${new URLSearchParams(params)}`;
}

describe('weather', () => {
  const position = { lat: '41', lon: '28' };

  // Without `units` the answer is in kelvin. The three requests are separate, so the comparisons
  // also need the temperature to hold still between them.
  it('answers the same temperature in the requested units', async () => {
    const kelvin = (await getJson(weatherPath({ ...position, appid: keys.weatherAppId }))).body;
    const metric = (
      await getJson(weatherPath({ ...position, units: 'metric', appid: keys.weatherAppId }))
    ).body;
    const imperial = (
      await getJson(weatherPath({ ...position, units: 'imperial', appid: keys.weatherAppId }))
    ).body;
    // One digit of precision allows a difference below 0.05, which leaves room for rounding in
    // each unit. For example, 293.15 K is 20 °C, and 20 * 9 / 5 + 32 gives 68 °F.
    expect(metric.main.temp).toBeCloseTo(kelvin.main.temp - 273.15, 1);
    expect(imperial.main.temp).toBeCloseTo((metric.main.temp * 9) / 5 + 32, 1);
    // The position is sent as text but must come back as numbers: '41' becomes 41.
    expect(imperial).toMatchObject({
      cod: 200,
      coord: { lat: 41, lon: 28 },
      name: 'Silivri',
      weather: [expect.objectContaining({ main: expect.any(String), icon: expect.any(String) })],
      main: {
        feels_like: expect.any(Number),
        temp_min: expect.any(Number),
        temp_max: expect.any(Number),
        pressure: expect.any(Number),
        humidity: expect.any(Number),
      },
    });
    expect(imperial.main.temp_min).toBeLessThan(imperial.main.temp_max);
  });

  it('is deterministic from the position and differs between positions', async () => {
    const ask = (lat: string, lon: string) =>
      getJson(weatherPath({ lat, lon, units: 'imperial', appid: keys.weatherAppId })).then(
        (r) => r.body.main.temp as number,
      );
    // The same position asked twice must give exactly the same number, so nothing random may enter
    // it. The next check compares a far northern position with one near the equator, which must be
    // warmer.
    expect(await ask('37.773972', '-122.431297')).toBe(await ask('37.773972', '-122.431297'));
    expect(await ask('64.1', '-21.9')).toBeLessThan(await ask('1.35', '103.8'));
  });

  // Each row breaks one thing and keeps the rest valid, so the refusal can be tied to that cause.
  // The type of `cod` matters: the missing position expects the text '400', a wrong key the number
  // 401, and toMatchObject does not convert between them.
  it.each([
    ['a wrong key', { ...position, appid: 'nope' }, 401, { cod: 401 }],
    ['no key', position, 401, { cod: 401 }],
    [
      'latitude above 90',
      { lat: '91', lon: '28', appid: keys.weatherAppId },
      400,
      { message: 'wrong latitude' },
    ],
    [
      'latitude not a number',
      { lat: 'x', lon: '28', appid: keys.weatherAppId },
      400,
      { message: 'wrong latitude' },
    ],
    [
      'longitude missing',
      { lat: '41', appid: keys.weatherAppId },
      400,
      { message: 'wrong longitude' },
    ],
    [
      'longitude below -180',
      { lat: '41', lon: '-181', appid: keys.weatherAppId },
      400,
      { message: 'wrong longitude' },
    ],
    ['no position', { appid: keys.weatherAppId }, 400, { cod: '400' }],
  ])('refuses %s', async (_case, params, status, body) => {
    const answer = await getJson(weatherPath(params));
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
    expect(typeof answer.body.message).toBe('string');
  });

  it('gives the documented message for a wrong key', async () => {
    const answer = await getJson(weatherPath({ ...position, appid: 'nope' }));
    expect(answer.body.message).toBe(
      'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
    );
  });
});

describe('places', () => {
  // Keeps only the body, because the outcome of a places request is read from its `status` field;
  // the HTTP status is dropped here.
  const autocomplete = (input: string | null, key = keys.placesApiKey) => {
    const params = new URLSearchParams({ sensor: 'false', types: '(regions)', key });
    if (input !== null) params.set('input', input);
    return getJson(`/maps/api/place/autocomplete/json?${params}`).then((r) => r.body);
  };

  it('holds at least 200 distinct places with real-looking coordinates', () => {
    // Details are looked up by place id, so two places sharing one could not be told apart.
    expect(new Set(PLACES.map((p) => p.placeId)).size).toBe(PLACES.length);
    expect(PLACES.length).toBeGreaterThanOrEqual(200);
    for (const place of PLACES) {
      expect(Math.abs(place.lat)).toBeLessThanOrEqual(90);
      expect(Math.abs(place.lng)).toBeLessThanOrEqual(180);
    }
  });

  // The rows cover matching that ignores case, accents, word order and surrounding punctuation.
  // The dotless ı needs its own handling, since Unicode does not decompose it into i and a mark as
  // it does ã.
  it.each([
    ['a prefix', 'san fr', 'OK', 'San Francisco, CA, USA'],
    ['two words in any place', 'istanbul kad', 'OK', 'Kadıköy, Istanbul, Türkiye'],
    ['text without its accents', 'sao paulo', 'OK', 'São Paulo, State of São Paulo, Brazil'],
    ['a Turkish dotless i', 'kadikoy', 'OK', 'Kadıköy, Istanbul, Türkiye'],
    ['a region', 'califo', 'OK', 'California, USA'],
    ['punctuation around words', '  &#oakland# ', 'OK', 'Oakland, CA, USA'],
    ['nothing known', 'zzzqx', 'ZERO_RESULTS', undefined],
    ['an empty text', '', 'INVALID_REQUEST', undefined],
  ])('autocomplete of %s', async (_case, input, status, first) => {
    const answer = await autocomplete(input);
    expect(answer.status).toBe(status);
    // An empty list has no first item, so the optional chaining yields undefined, which the last
    // two rows expect. `predictions` must still be an array there, as its length is read next.
    expect(answer.predictions[0]?.description).toBe(first);
    expect(answer.predictions.length).toBeLessThanOrEqual(5);
  });

  it('shapes predictions like the real service', async () => {
    const [first] = (await autocomplete('San')).predictions;
    // Offsets count characters in the description: 'San Francisco' takes 13 and ', ' two more, so
    // 'CA' starts at 15 and 'USA' at 15 + 2 + 2 = 19. The matched length 3 is that of the typed
    // 'San'.
    expect(first).toMatchObject({
      description: 'San Francisco, CA, USA',
      place_id: expect.stringMatching(/^ChIJ/),
      matched_substrings: [{ offset: 0, length: 3 }],
      structured_formatting: { main_text: 'San Francisco', secondary_text: 'CA, USA' },
      terms: [
        { offset: 0, value: 'San Francisco' },
        { offset: 15, value: 'CA' },
        { offset: 19, value: 'USA' },
      ],
    });
  });

  // A refusal still carries the endpoint's list, empty, and its name differs between the two,
  // hence the computed key.
  it.each([
    ['autocomplete', '/maps/api/place/autocomplete/json?input=paris&key=wrong', 'predictions'],
    ['details', '/maps/api/place/details/json?place_id=x&key=wrong', 'html_attributions'],
  ])('%s refuses a wrong key', async (_case, path, listKey) => {
    const answer = await getJson(path);
    expect(answer.body).toMatchObject({ status: 'REQUEST_DENIED', [listKey]: [] });
    expect(answer.body.error_message).toEqual(expect.any(String));
  });

  it('gives the position of a predicted place', async () => {
    // Follows the path a client takes: the id comes from a prediction and is then exchanged for
    // coordinates, so both endpoints must agree on ids.
    const [prediction] = (await autocomplete('berlin')).predictions;
    const details = await getJson(
      `/maps/api/place/details/json?place_id=${encodeURIComponent(prediction.place_id)}&key=${keys.placesApiKey}`,
    );
    expect(details.body.status).toBe('OK');
    expect(details.body.result.geometry.location).toEqual({ lat: 52.52, lng: 13.405 });
  });

  it.each([
    ['an unknown id', 'place_id=ChIJunknown', 'NOT_FOUND'],
    ['no id', '', 'INVALID_REQUEST'],
  ])('details of %s', async (_case, query, status) => {
    const answer = await getJson(`/maps/api/place/details/json?${query}&key=${keys.placesApiKey}`);
    // toEqual rather than toMatchObject, so an added `result` or error text would fail here.
    expect(answer.body).toEqual({ html_attributions: [], status });
  });
});

describe('push sink', () => {
  // A null authorization sends no header, while undefined falls back to the default bearer token;
  // the refusal table below relies on both. Text bodies go out unchanged, which lets a test send
  // broken JSON.
  const send = (body: unknown, authorization: string | null = 'Bearer test-access-token') =>
    getJson('/v1/projects/demo-tavelo/messages:send', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(authorization ? { Authorization: authorization } : {}),
      },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const notice = (token: string, body: string) => ({
    message: { token, notification: { title: 'Ana', body } },
  });

  // The returned promise makes Jest wait for the record to be emptied. Without that, notices from
  // an earlier test would upset the exact counts and empty lists below.
  beforeEach(() => fetch(`${base}/notices`, { method: 'DELETE' }));

  it('records notices and lists them oldest first, filtered by token', async () => {
    // Quotes, an accented letter and a line break must survive the trip through JSON unchanged.
    // Each send is awaited before the next, which fixes the order the list is checked against.
    const first = await send(notice('device-a', 'hi "there" \u00e9\n'));
    await send(notice('device-b', 'other'));
    await send(notice('device-a', 'second'));
    expect(first).toMatchObject({
      status: 200,
      body: { name: expect.stringMatching(/^projects\/demo-tavelo\/messages\/\w+$/) },
    });
    const forA = (await getJson('/notices?token=device-a')).body.notices;
    expect(
      forA.map((n: { message: { notification: { body: string } } }) => n.message.notification.body),
    ).toEqual(['hi "there" \u00e9\n', 'second']);
    expect(forA[0]).toMatchObject({ name: first.body.name, projectId: 'demo-tavelo' });
    expect((await getJson('/notices')).body.notices).toHaveLength(3);
    expect((await getJson('/notices?token=nobody')).body.notices).toEqual([]);
  });

  it('answers a dry run as sent and delivers nothing', async () => {
    // The dry run still gets a message name, so only the record shows that nothing was delivered.
    const answer = await send({ ...notice('device-a', 'check only'), validate_only: true });
    expect(answer).toMatchObject({ status: 200, body: { name: expect.any(String) } });
    expect((await getJson('/notices')).body.notices).toEqual([]);
  });

  it('clears its record', async () => {
    await send(notice('device-a', 'x'));
    await fetch(`${base}/notices`, { method: 'DELETE' });
    expect((await getJson('/notices')).body.notices).toEqual([]);
  });

  // The first two rows have a valid body and fail on the credential; the others have a valid
  // credential and fail on the body. A message needs exactly one target, so both none and two are
  // refused.
  it.each([
    ['no credential', notice('t', 'x'), null, 401, 'UNAUTHENTICATED'],
    ['a legacy server key', notice('t', 'x'), 'key=AAAA', 401, 'UNAUTHENTICATED'],
    [
      'the legacy body',
      { to: 't', notification: { title: 'a' } },
      undefined,
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'no target',
      { message: { notification: { title: 'a' } } },
      undefined,
      400,
      'INVALID_ARGUMENT',
    ],
    ['two targets', { message: { token: 't', topic: 'x' } }, undefined, 400, 'INVALID_ARGUMENT'],
    ['an empty token', { message: { token: '' } }, undefined, 400, 'INVALID_ARGUMENT'],
    [
      'a title that is no text',
      { message: { token: 't', notification: { title: 1 } } },
      undefined,
      400,
      'INVALID_ARGUMENT',
    ],
    ['a body that is no JSON', '{nope', undefined, 400, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_case, body, authorization, status, code) => {
    const answer = await send(body, authorization);
    expect(answer.status).toBe(status);
    // The error repeats the HTTP status as a number in `code` and names it in `status`. The check
    // after it proves that a refused notice leaves no trace.
    expect(answer.body.error).toMatchObject({ code: status, status: code });
    expect((await getJson('/notices')).body.notices).toEqual([]);
  });
});

describe('the services server', () => {
  it('answers browser preflights', async () => {
    // Fetched directly because a 204 has no body to parse. The allowed origin must echo the one
    // sent.
    const response = await fetch(`${base}/data/2.5/weather`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('serves the default avatar as a PNG a browser may load', async () => {
    const response = await fetch(`${base}/static/default-avatar.png`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('access-control-allow-origin')).toBeTruthy();
    const bytes = Buffer.from(await response.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  });

  it('answers an unknown path with 404', async () => {
    // Read through the JSON helper, so the 404 must have a JSON body as well.
    expect((await getJson('/nothing')).status).toBe(404);
  });
});
