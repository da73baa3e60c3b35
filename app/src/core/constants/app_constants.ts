import { Platform } from 'react-native';

/**
 * The two service settings. Both come from Expo public environment variables
 * (EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_UPLOADS_BASE_URL). Without them, the web build
 * talks to the origin that served it, and a phone build to the Android emulator's view of
 * the developer's machine.
 */
function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return 'http://10.0.2.2:8080';
}

function trimTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const baseUrl = trimTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || `${defaultOrigin()}/api`);
const uploadsBase = trimTrailingSlash(
  process.env.EXPO_PUBLIC_UPLOADS_BASE_URL || `${defaultOrigin()}/uploads`,
);

export const AppConstants = {
  baseUrl,
  uploadsBase,

  /** Turns a stored image path or a full URL into a URL; none when there is no image. */
  imageUrl(path: string | null | undefined, base: string = uploadsBase): string | null {
    if (path == null || path === '') return null;
    if (path.startsWith('http')) return path;
    if (path.startsWith('/uploads')) {
      const origin = base.endsWith('/uploads') ? base.slice(0, -'/uploads'.length) : base;
      return origin + path;
    }
    return `${base}/${path}`;
  },
} as const;
