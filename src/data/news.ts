import { readOnce } from '@/app/backend/database';

import { listOf } from './lists';
import { paths } from './paths';
import type { NewsItem } from './records';

/**
 * The news items as the database returns them, unsorted and unlimited. A failed read is
 * logged and gives no items, so the page simply shows none.
 */
export async function readNews(): Promise<NewsItem[]> {
  try {
    return listOf<NewsItem>(await readOnce(paths.news));
  } catch (error) {
    console.log('err', error);
    return [];
  }
}
