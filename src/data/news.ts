import { readOnce } from '@/backend/database';

import { listOf } from './decode';
import { paths } from './paths';
import type { NewsItem } from './records';
import { attempt, type Result } from './result';

/** The news items as the database returns them, unsorted and unlimited. */
export const readNews = (): Promise<Result<NewsItem[]>> =>
  attempt(async () => listOf<NewsItem>(await readOnce(paths.news)));
