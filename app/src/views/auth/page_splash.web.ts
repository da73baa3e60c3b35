// The browser build's page draws the splash itself while the JavaScript loads (app/public/
// index.html); the splash screen continues it from where it stands and then takes it away.

const PAGE_SPLASH_ID = 'static-splash';

/**
 * How long, in milliseconds, the page's splash had been showing before the splash screen drew:
 * since the page's first paint, or 0 when there was no page splash or nothing was painted yet.
 */
export function pageSplashShownMs(): number {
  if (!document.getElementById(PAGE_SPLASH_ID)) return 0;
  const firstPaint = performance.getEntriesByName('first-paint')[0];
  return firstPaint ? Math.max(0, performance.now() - firstPaint.startTime) : 0;
}

/** Takes away the page's splash, once the splash screen stands in its place. */
export function removePageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}
