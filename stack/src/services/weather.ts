/*
 * Computes a plausible current-weather answer from the coordinates alone, without stored data or
 * network access. The key is checked first, then the coordinates; temperature, sky, wind and the
 * other readings then come from a position-based noise function, and the name from the nearest
 * known place. The same query repeats its readings, while the time fields follow the clock.
 */
import { nearestPlace } from './places';

/** Fake of the OpenWeatherMap current-weather service (`/data/2.5/weather`). */

export const INVALID_KEY_MESSAGE =
  'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.';

export interface ServiceAnswer {
  status: number;
  body: unknown;
}

type Units = 'standard' | 'metric' | 'imperial';

const CONDITIONS = [
  { id: 800, main: 'Clear', description: 'clear sky', icon: '01d' },
  { id: 801, main: 'Clouds', description: 'few clouds', icon: '02d' },
  { id: 803, main: 'Clouds', description: 'broken clouds', icon: '04d' },
  { id: 500, main: 'Rain', description: 'light rain', icon: '10d' },
  { id: 701, main: 'Mist', description: 'mist', icon: '50d' },
];

/** A stable pseudo-random number in [0, 1) from a position, so answers repeat exactly. */
function noise(lat: number, lon: number, salt: number): number {
  // Subtracting the floor keeps the result at or above 0 even for a negative product: -3.25 gives
  // 0.75. A different `salt` gives each reading its own value at the same position.
  const x = Math.sin(lat * 12.9898 + lon * 78.233 + salt * 37.719) * 43758.5453;
  return x - Math.floor(x);
}

function fromKelvin(kelvin: number, units: Units): number {
  const celsius = kelvin - 273.15;
  // For example, 288.15 K becomes 15 in metric and 59 in imperial.
  const value =
    units === 'metric' ? celsius : units === 'imperial' ? (celsius * 9) / 5 + 32 : kelvin;
  return Math.round(value * 100) / 100;
}

function parseCoordinate(raw: string | null, limit: number): number | null {
  // Number('') is 0, so without this check a blank parameter would pass as a real coordinate.
  if (raw === null || raw.trim() === '') return null;
  const value = Number(raw);
  // The limit itself is allowed, so 90 is a valid latitude; text such as "12abc" becomes NaN and
  // is refused.
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

function badRequest(message: string): ServiceAnswer {
  return { status: 400, body: { cod: '400', message } };
}

export function currentWeather(query: URLSearchParams, appId: string): ServiceAnswer {
  if (query.get('appid') !== appId) {
    return { status: 401, body: { cod: 401, message: INVALID_KEY_MESSAGE } };
  }
  const rawLat = query.get('lat');
  const rawLon = query.get('lon');
  // Applies only when both are missing; if just one is, the check for that coordinate below
  // reports it.
  if (rawLat === null && rawLon === null) return badRequest('Nothing to geocode');
  const lat = parseCoordinate(rawLat, 90);
  if (lat === null) return badRequest('wrong latitude');
  const lon = parseCoordinate(rawLon, 180);
  if (lon === null) return badRequest('wrong longitude');

  // The service falls back to Kelvin for a missing or unknown unit.
  const requested = query.get('units');
  const units: Units = requested === 'metric' || requested === 'imperial' ? requested : 'standard';

  // Warm at the equator, cold at the poles, a few degrees of local variation.
  const kelvin = 273.15 + 30 - 0.45 * Math.abs(lat) + (noise(lat, lon, 1) - 0.5) * 8;
  // The offset is added in kelvin before conversion, so 2 becomes a 3.6 degree difference in
  // Fahrenheit.
  const temp = (offset: number) => fromKelvin(kelvin + offset, units);
  // Noise stays below 1, so the index cannot reach the list's length: 0.5 gives floor(2.5) = 2.
  const condition = CONDITIONS[Math.floor(noise(lat, lon, 2) * CONDITIONS.length)];
  const windSpeed = Math.round(noise(lat, lon, 3) * 900) / 100;
  const now = Math.floor(Date.now() / 1000);
  const near = nearestPlace(lat, lon);
  // The nearest place can still be far away, so its name is used only within half a degree on both
  // axes; otherwise the name is empty.
  const nearby = Math.abs(near.lat - lat) < 0.5 && Math.abs(near.lng - lon) < 0.5;

  return {
    status: 200,
    body: {
      coord: { lon, lat },
      weather: [condition],
      base: 'stations',
      main: {
        temp: temp(0),
        feels_like: temp(-1.2),
        temp_min: temp(-2),
        temp_max: temp(2),
        pressure: 1000 + Math.round(noise(lat, lon, 4) * 30),
        humidity: 40 + Math.round(noise(lat, lon, 5) * 50),
      },
      visibility: 10000,
      wind: {
        speed: units === 'imperial' ? windSpeed * 2.24 : windSpeed,
        deg: Math.round(noise(lat, lon, 6) * 359),
      },
      clouds: { all: condition.main === 'Clear' ? 0 : 40 },
      dt: now,
      sys: { sunrise: now - 6 * 3600, sunset: now + 6 * 3600 },
      timezone: Math.round(lon / 15) * 3600,
      id: Math.round(Math.abs(lat * 1000 + lon)),
      name: nearby ? near.mainText : '',
      cod: 200,
    },
  };
}
