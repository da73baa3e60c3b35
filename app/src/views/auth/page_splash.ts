// On the phone the splash screen is the app's first drawing: nothing was shown before it
// (page_splash.web.ts is the browser's counterpart).

/** How long, in milliseconds, the splash had been showing before the splash screen drew. */
export function pageSplashShownMs(): number {
  return 0;
}

/** Takes away the splash drawn before the app: there is none on the phone. */
export function removePageSplash(): void {}
