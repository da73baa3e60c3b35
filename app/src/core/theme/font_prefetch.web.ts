// The browser build evaluates this module first (index.ts), so that the fonts the page did not
// ask for itself (index.html preloads the splash's two) are fetched while the rest of the
// bundle runs rather than after it; the font gate of OrvelApp then waits on the same loads.
import { loadAsync } from 'expo-font';

import { poppinsFonts } from './fonts';

loadAsync(poppinsFonts).catch(() => undefined);
