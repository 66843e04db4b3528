import createCache, { type EmotionCache } from '@emotion/cache';
import { mirrorPlugin } from './mirror-plugin';

/** Style caches per text direction: the right-to-left one mirrors left and right in every style. */
export const styleCaches: Record<'ltr' | 'rtl', EmotionCache> = {
  ltr: createCache({ key: 'mui' }),
  rtl: createCache({ key: 'muirtl', stylisPlugins: [mirrorPlugin] }),
};
