import { useEffect, useEffectEvent, useState } from 'react';

import { appConfig } from '@/backend/config';
import { readNews } from '@/data/news';
import type { NewsItem, Position } from '@/data/records';
import type { Result } from '@/data/result';
import { fetchWeather, type WeatherResponse } from '@/services/weather/weather';

/**
 * The news and the weather at the stored position, each asked for once; neither is asked again
 * while the page stays alive, not even when the position changes. A page drawn before the
 * signed-in user is known (a web reload on this tab) waits for the user before asking, so it
 * does not take a record still loading for one without a position.
 */
export function useHomeContent(userKnown: boolean, location: Position | undefined) {
  const [news, setNews] = useState<NewsItem[]>([]);
  // Null until the answer arrives.
  const [weather, setWeather] = useState<Result<WeatherResponse> | null>(null);
  // Reads the position at the time of asking without making a new position ask again.
  const askWeather = useEffectEvent(() => fetchWeather(location, appConfig()));

  useEffect(() => {
    if (!userKnown) return;
    let shown = true;
    void readNews().then((read) => shown && read.kind === 'ok' && setNews(read.value));
    void askWeather().then((answer) => shown && setWeather(answer));
    return () => {
      shown = false;
    };
  }, [userKnown]);

  return { news, weather };
}
