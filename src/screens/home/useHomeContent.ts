import { appConfig } from '@/backend/config';
import type { DataState } from '@/core/dataState';
import { readNews } from '@/data/home/news';
import type { NewsItem, Position } from '@/core/records';
import { readOf, useDataState } from '@/data/read/useDataState';
import { fetchWeather, type WeatherResponse } from '@/services/weather/weather';

export interface HomeContent {
  news: DataState<NewsItem[]>;
  /** Null until the answer arrives. */
  weather: DataState<WeatherResponse | null>;
}

/**
 * The news and the weather at the stored position, each asked for once (and again on its
 * `retry`); neither is asked again while the page stays alive, not even when the position
 * changes: a retry asks at the position of its time. A page drawn before the signed-in user is
 * known (a web reload on this tab) waits for the user before asking, so it does not take a
 * record still loading for one without a position.
 */
export function useHomeContent(userKnown: boolean, location: Position | undefined): HomeContent {
  const { change: _news, ...news } = useDataState<NewsItem[]>(
    userKnown ? 'news' : null,
    readOf(readNews),
    [],
  );
  const { change: _weather, ...weather } = useDataState<WeatherResponse | null>(
    userKnown ? 'weather' : null,
    readOf<WeatherResponse | null>(() => fetchWeather(location, appConfig())),
    null,
  );
  return { news, weather };
}
