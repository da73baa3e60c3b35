import type { ComponentType } from 'react';

import type { RouteExtras } from './navigator';

/** What a route is given: the path's parameters as texts and the extra object, if any. */
export interface RouteInput {
  params: Readonly<Record<string, string>>;
  extra: unknown;
}

export interface RouteDefinition<P extends object = object, Path extends string = string> {
  /** The path pattern; parameters are written `:name`. */
  path: Path;
  screen: ComponentType<P>;
  /** Builds the screen's props; throws a NavigationError when they cannot be built. */
  props?: (input: RouteInput) => P;
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

/**
 * Declares a route whose props are built from its path and extra object; its pattern must be
 * one whose extra is declared in `RouteExtras`.
 */
export function route<P extends object, Path extends keyof RouteExtras & string>(
  definition: RouteDefinition<P, Path>,
): RouteDefinition {
  return definition as unknown as RouteDefinition;
}

/** A path segment as a base-10 integer. */
export function intParam(input: RouteInput, name: string): number {
  const text = input.params[name] ?? '';
  if (!/^[-+]?\d+$/.test(text)) throw new NavigationError(`"${text}" is not a number`);
  return Number.parseInt(text, 10);
}

/** The extra object as a key-value map holding the named entries. */
export function extraMap(input: RouteInput, ...keys: string[]): Record<string, unknown> {
  const extra = input.extra;
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) {
    throw new NavigationError('This screen needs to be opened from within the app');
  }
  for (const key of keys) {
    if (!(key in extra)) throw new NavigationError(`Missing "${key}"`);
  }
  return extra as Record<string, unknown>;
}

/** An entry of the extra object that must be a record of the given class. */
export function record<T>(value: unknown, type: abstract new (...args: never[]) => T): T {
  if (!(value instanceof type)) throw new NavigationError(`Expected a ${type.name}`);
  return value;
}

/** The extra object as a text, or the fallback when there is none. */
export function extraText(input: RouteInput, fallback: string): string {
  if (input.extra == null) return fallback;
  if (typeof input.extra !== 'string') throw new NavigationError('Expected a title');
  return input.extra;
}

export interface RouteMatch {
  route: RouteDefinition;
  params: Record<string, string>;
}

/** The route table: paths matched in order against their patterns. */
export class Router {
  constructor(readonly routes: readonly RouteDefinition[]) {}

  /** The route of a path; none when no route matches or a segment is not validly encoded. */
  match(path: string): RouteMatch | null {
    const segments = splitPath(path);
    for (const route of this.routes) {
      const pattern = splitPath(route.path);
      if (pattern.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const matches = pattern.every((part, i) => {
        if (part.startsWith(':')) {
          const value = decodeSegment(segments[i]);
          if (value === null) return false;
          params[part.slice(1)] = value;
          return segments[i] !== '';
        }
        return part === segments[i];
      });
      if (matches) return { route, params };
    }
    return null;
  }

  /** The screen's props for a path, or null when the path cannot be built. */
  build(path: string, extra: unknown): { route: RouteDefinition; props: object } | null {
    const match = this.match(path);
    if (!match) return null;
    try {
      const props = match.route.props?.({ params: match.params, extra }) ?? {};
      return { route: match.route, props };
    } catch (error) {
      if (error instanceof NavigationError) return null;
      throw error;
    }
  }
}

/** A percent-encoded path segment as text; none for a broken sequence such as "%ZZ". */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function splitPath(path: string): string[] {
  const pathname = path.split(/[?#]/)[0];
  const trimmed = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return trimmed === '/' ? [''] : trimmed.split('/').slice(1);
}
