import { readOnce } from '@/backend/database';

import { listOf } from '@/core/decode';
import { paths } from '@/core/paths';
import type { NewsItem } from '@/core/records';
import { attempt, type Result } from '@/core/result';

/** The news items as the database returns them, unsorted and unlimited. */
export const readNews = (): Promise<Result<NewsItem[]>> =>
  attempt(async () => listOf<NewsItem>(await readOnce(paths.news)));
