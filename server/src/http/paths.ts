/** Where a request path belongs: the API, uploaded files or the web app's own pages. */

export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/**
 * A file of the web build named by its content (scripts, fonts, images): it never changes
 * under its name, and a name that is not there is missing, not a page of the app.
 */
export function isBuildAsset(path: string): boolean {
  return path.startsWith('/_expo/static/') || path.startsWith('/assets/');
}

/** A browser asking for one of the web app's pages (/home, /result/12, ...). */
export function isWebPage(method: string, path: string): boolean {
  return (
    (method === 'GET' || method === 'HEAD') &&
    !isApiPath(path) &&
    !isBuildAsset(path) &&
    path !== '/uploads' &&
    !path.startsWith('/uploads/')
  );
}

/** The path of a request address, without its query. */
export function pathOf(url: string): string {
  return url.split('?')[0] ?? '/';
}

/**
 * Whether a part of the path is longer than the router takes for a path parameter: an id that
 * long is refused, whichever route the path would have reached.
 */
export function hasOverlongPart(path: string, maxParamLength: number): boolean {
  return path.split('/').some((part) => part.length > maxParamLength);
}
