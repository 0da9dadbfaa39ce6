import { loadOnce } from '@/core/loadOnce';

import type { LoadSdks } from './types';

/**
 * On the web the SDKs are one file of their own, fetched once the first screen is drawn and the
 * page is idle, or sooner by an action (a press waits for it). One file, because the build puts
 * whatever two later files share into a file the page loads at once: the app SDK, which every
 * other one needs, would be back among the sign-in screen's JS. A failed fetch is forgotten.
 */
export const loadSdks: LoadSdks = loadOnce(() => import('./all.web'));
