// The phone's fonts ship inside the app and load when the font gate of OrvelApp asks for them;
// only the browser fetches them ahead (font_prefetch.web.ts).
export {};
