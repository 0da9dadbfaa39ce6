/*
 * Turns a fixed table of rows into searchable places once, at load, and answers text searches,
 * lookups by id and nearest-position queries from them. A search folds its input the same way the
 * descriptions were folded, matches every input word against word starts, then ranks and shapes
 * the hits. The `place_id` it returns is the key that the details lookup expects. Refusals and
 * empty results are reported in the `status` field of the returned object, not thrown.
 */
import { PLACE_ROWS, type PlaceKind } from './places-data';

/** Fake of the Google Places autocomplete and place-details web services. */

export interface Place {
  placeId: string;
  mainText: string;
  secondaryText: string;
  description: string;
  lat: number;
  lng: number;
  kind: PlaceKind;
}

const MAX_PREDICTIONS = 5;
const INVALID_KEY = 'The provided API key is invalid.';

/** Lower case without diacritics, one character for one, so offsets stay those of the original. */
function fold(text: string): string {
  return Array.from(text, (char) => {
    // Decomposing comes before lowering because 'İ' lowers to two characters, while its bare 'I'
    // lowers to one. The dotless 'ı' has no decomposition, so it is mapped by hand. A lone
    // combining mark leaves nothing behind and is kept as it was.
    const plain = char.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    return plain === 'ı' ? 'i' : (plain[0] ?? char);
  }).join('');
}

function makePlace([mainText, secondaryText, lat, lng, kind]: (typeof PLACE_ROWS)[number]): Place {
  // The id is derived from this text, so it stays the same between runs as long as the description
  // does.
  const description = secondaryText ? `${mainText}, ${secondaryText}` : mainText;
  return {
    placeId: `ChIJ${Buffer.from(description, 'utf8').toString('base64url')}`,
    mainText,
    secondaryText,
    description,
    lat,
    lng,
    kind: kind ?? 'locality',
  };
}

export const PLACES: readonly Place[] = PLACE_ROWS.map(makePlace);
const BY_ID = new Map(PLACES.map((place) => [place.placeId, place]));
/**
 * Shares its index with PLACES; `autocomplete` relies on that, so neither list may be reordered
 * alone.
 */
const FOLDED = PLACES.map((place) => fold(place.description));

/** Offsets of the description's words, where each input word must begin one of them. */
function wordStarts(folded: string): number[] {
  const starts: number[] = [];
  for (let i = 0; i < folded.length; i += 1) {
    // A word starts at a letter or digit with neither before it: "san jose, ca" gives 0, 4 and 10.
    if (/[\p{L}\p{N}]/u.test(folded[i]) && (i === 0 || !/[\p{L}\p{N}]/u.test(folded[i - 1]))) {
      starts.push(i);
    }
  }
  return starts;
}

function matchOffsets(folded: string, terms: string[]): number[] | null {
  const starts = wordStarts(folded);
  const offsets: number[] = [];
  for (const term of terms) {
    // Takes the first word that begins with the term, whatever the order of the input. Two terms
    // may land on the same word, and one term without a match rejects the place.
    const at = starts.find((start) => folded.startsWith(term, start));
    if (at === undefined) return null;
    offsets.push(at);
  }
  return offsets;
}

function prediction(place: Place, terms: string[], offsets: number[]) {
  const matched = offsets.map((offset, i) => ({ length: terms[i].length, offset }));
  const parts = place.description.split(', ');
  let cursor = 0;
  const termList = parts.map((value) => {
    const term = { offset: cursor, value };
    // The 2 stands for the ', ' removed by the split: "Oakland, CA, USA" gives offsets 0, 9 and
    // 13.
    cursor += value.length + 2;
    return term;
  });
  return {
    description: place.description,
    matched_substrings: matched,
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: {
      main_text: place.mainText,
      main_text_matched_substrings: matched.filter((m) => m.offset < place.mainText.length),
      ...(place.secondaryText ? { secondary_text: place.secondaryText } : {}),
    },
    terms: termList,
    types: [place.kind, 'political', 'geocode'],
  };
}

export function autocomplete(query: URLSearchParams, apiKey: string): Record<string, unknown> {
  if (query.get('key') !== apiKey) {
    return { error_message: INVALID_KEY, predictions: [], status: 'REQUEST_DENIED' };
  }
  // Punctuation separates words, and empty pieces are dropped, since an empty term would match
  // every place: " San-Jo" becomes "san" and "jo".
  const terms = fold(query.get('input') ?? '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  if (terms.length === 0) return { predictions: [], status: 'INVALID_REQUEST' };

  const hits: { place: Place; offsets: number[]; rank: number }[] = [];
  PLACES.forEach((place, index) => {
    const offsets = matchOffsets(FOLDED[index], terms);
    // Places whose own name starts with the text come first, then the list's order.
    if (offsets) hits.push({ place, offsets, rank: offsets[0] === 0 ? index : index + 1e6 });
  });
  // Sorting must precede the cut to MAX_PREDICTIONS. A match at offset 0 from index 40 ranks 40,
  // ahead of a later-word match from index 3, which ranks 1000003.
  hits.sort((a, b) => a.rank - b.rank);
  const predictions = hits
    .slice(0, MAX_PREDICTIONS)
    .map((hit) => prediction(hit.place, terms, hit.offsets));
  return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
}

export function placeDetails(query: URLSearchParams, apiKey: string): Record<string, unknown> {
  if (query.get('key') !== apiKey) {
    return { error_message: INVALID_KEY, html_attributions: [], status: 'REQUEST_DENIED' };
  }
  const id = query.get('place_id');
  if (!id) return { html_attributions: [], status: 'INVALID_REQUEST' };
  const place = BY_ID.get(id);
  if (!place) return { html_attributions: [], status: 'NOT_FOUND' };
  const span = 0.1;
  return {
    html_attributions: [],
    result: {
      formatted_address: place.description,
      geometry: {
        location: { lat: place.lat, lng: place.lng },
        viewport: {
          northeast: { lat: place.lat + span, lng: place.lng + span },
          southwest: { lat: place.lat - span, lng: place.lng - span },
        },
      },
      name: place.mainText,
      place_id: place.placeId,
      types: [place.kind, 'political'],
    },
    status: 'OK',
  };
}

/** The place closest to a position (for the weather answer's `name`). */
export function nearestPlace(lat: number, lng: number): Place {
  let best = PLACES[0];
  let bestDistance = Infinity;
  for (const place of PLACES) {
    const dLat = place.lat - lat;
    // A degree of longitude shrinks towards the poles, to half its equatorial length at latitude
    // 60, so it is scaled before being compared with latitude.
    const dLng = (place.lng - lng) * Math.cos((lat * Math.PI) / 180);
    const distance = dLat * dLat + dLng * dLng;
    // Squared distances order the same way as real ones, so no root is needed. On a tie the
    // earlier place stays.
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  return best;
}
