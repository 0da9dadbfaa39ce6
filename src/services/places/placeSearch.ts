import { appConfig } from '@/backend/config';

import type { Position } from '@/core/records';
import { attempt, type Result } from '@/core/result';

/** One suggestion of the place service: the text shown and the id its position is asked by. */
export interface PlacePrediction {
  description: string;
  place_id: string;
}

export interface PlaceService {
  placesUrl: string;
  placesApiKey: string;
}

/** Query text with every value percent-encoded whole (blanks, "&" and "#" included), keys in order. */
function queryOf(pairs: [string, string][]): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
}

const base = (url: string) => url.replace(/\/+$/, '');

export function autocompleteUrl(service: PlaceService, input: string): string {
  const query = queryOf([
    ['input', input],
    ['sensor', 'false'],
    ['types', '(regions)'],
    ['key', service.placesApiKey],
  ]);
  return `${base(service.placesUrl)}/maps/api/place/autocomplete/json?${query}`;
}

export function placeDetailsUrl(service: PlaceService, placeId: string): string {
  const query = queryOf([
    ['place_id', placeId],
    ['key', service.placesApiKey],
  ]);
  return `${base(service.placesUrl)}/maps/api/place/details/json?${query}`;
}

const isString = (value: unknown): value is string => typeof value === 'string';

/** The usable entries of an answer; an answer without a `predictions` list has none. */
export function predictionsOf(answer: unknown): PlacePrediction[] {
  const list = (answer as { predictions?: unknown } | null)?.predictions;
  if (!Array.isArray(list)) return [];
  return list
    .filter(
      (entry): entry is PlacePrediction =>
        isString(entry?.description) && isString(entry?.place_id),
    )
    .map(({ description, place_id }) => ({ description, place_id }));
}

/** The position of a details answer, latitude first, or null when it carries none. */
export function detailsPosition(answer: unknown): Position | null {
  const at = (answer as { result?: { geometry?: { location?: { lat?: unknown; lng?: unknown } } } })
    ?.result?.geometry?.location;
  const { lat, lng } = at ?? {};
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  // Only a position on the globe: the index cannot encode any other, and the record refuses it.
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return null;
  return [lat, lng];
}

async function getJson(url: string, request: typeof fetch): Promise<unknown> {
  const answer = await request(url);
  if (!answer.ok) throw new Error(`place service answered ${answer.status}`);
  return answer.json();
}

/** The suggestions for a text; a request without an answer fails (and is logged). */
export async function findPlaces(
  input: string,
  service: PlaceService = appConfig(),
  request: typeof fetch = fetch,
): Promise<Result<PlacePrediction[]>> {
  return attempt(async () =>
    predictionsOf(await getJson(autocompleteUrl(service, input), request)),
  );
}

/** The position of a suggestion; fails (logged) without an answer or without a position in it. */
export async function placePosition(
  placeId: string,
  service: PlaceService = appConfig(),
  request: typeof fetch = fetch,
): Promise<Result<Position>> {
  return attempt(async () => {
    const position = detailsPosition(await getJson(placeDetailsUrl(service, placeId), request));
    if (!position) throw new Error(`no position for place ${placeId}`);
    return position;
  });
}

/**
 * Asks for suggestions at every change of the text and hands on only the answer to the latest
 * question: an earlier answer that arrives late is dropped, and a question without an answer
 * changes nothing.
 */
export function latestPredictions(
  onPredictions: (predictions: PlacePrediction[]) => void,
  find: (input: string) => Promise<Result<PlacePrediction[]>>,
): (input: string) => void {
  let asked = 0;
  return (input) => {
    const question = ++asked;
    void find(input).then((result) => {
      if (question === asked && result.kind === 'ok') onPredictions(result.value);
    });
  };
}
