import { useEffect, useRef, useState } from 'react';

import { appConfig } from '@/app/config';
import { readNews } from '@/data/news';
import type { NewsItem, Position } from '@/data/records';
import { fetchWeather, noWeather, type WeatherState } from '@/services/weather/weather';

/**
 * The news and the weather at the stored position, each asked for once when the page is first
 * shown; neither is asked again while the page stays alive, not even when the position changes.
 */
export function useHomeContent(location: Position | undefined) {
  const [news, setNews] = useState<NewsItem[]>([]);
  const [weather, setWeather] = useState<WeatherState>(noWeather);
  const firstLocation = useRef(location);

  useEffect(() => {
    let shown = true;
    void readNews().then((items) => shown && setNews(items));
    void fetchWeather(firstLocation.current, appConfig()).then(
      (state) => shown && setWeather(state),
    );
    return () => {
      shown = false;
    };
  }, []);

  return { news, weather };
}
