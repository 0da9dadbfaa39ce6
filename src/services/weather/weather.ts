import { logError } from '@/core/log';
import type { Position } from '@/core/records';
import { failed, ok, refused, type Result } from '@/core/result';

/** The service's JSON answer, kept whole; only `main.temp` is read. */
export interface WeatherResponse {
  main?: { temp?: unknown };
  [key: string]: unknown;
}

/** A coordinate as plain decimal text: 41 stays "41", and no exponent form ("1e-7"). */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** The current-weather request, its query keys in the service's documented order. */
export function weatherRequestUrl(host: string, [lat, lon]: Position, appId: string): string {
  const query = new URLSearchParams([
    ['lat', plainDecimal(lat)],
    ['lon', plainDecimal(lon)],
    ['units', 'imperial'],
    ['appid', appId],
  ]);
  return `${host.replace(/\/+$/, '')}/data/2.5/weather?${query.toString()}`;
}

/** The position the weather is asked for: the stored one's first two finite numbers. */
function positionToAsk(location: unknown): Position {
  if (
    !Array.isArray(location) ||
    location.length < 2 ||
    !location.slice(0, 2).every((n) => typeof n === 'number' && Number.isFinite(n))
  ) {
    throw new Error('No stored position to ask the weather for');
  }
  return [location[0], location[1]];
}

const descriptionOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** A failure with a usable message is told to the user; one without is only logged. */
function failureOf(message: unknown, error: unknown): Result<never> {
  if (typeof message === 'string' && message !== '') return refused(message);
  logError(error);
  return failed(error);
}

/**
 * Asks for the current weather at a stored position (Fahrenheit). Never rejects: an answer
 * with a failure status is refused with the service's message, a request that cannot be made
 * or read with the failure's own description.
 */
export async function fetchWeather(
  location: unknown,
  settings: { weatherUrl: string; weatherAppId: string },
  request: typeof fetch = fetch,
): Promise<Result<WeatherResponse>> {
  try {
    const url = weatherRequestUrl(
      settings.weatherUrl,
      positionToAsk(location),
      settings.weatherAppId,
    );
    const answer = await request(url);
    const body = (await answer.json()) as WeatherResponse & { message?: unknown };
    if (answer.status >= 200 && answer.status <= 299) return ok(body);
    return failureOf(body?.message, new Error(`weather service answered ${answer.status}`));
  } catch (error) {
    return failureOf(descriptionOf(error), error);
  }
}
