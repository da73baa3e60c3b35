import { Platform } from 'react-native';

/**
 * The two service settings. Both come from Expo public environment variables
 * (EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_UPLOADS_BASE_URL). Without them, the web build
 * talks to the origin that served it, and a development phone build to the Android
 * emulator's view of the developer's machine; a release phone build does not start without
 * an HTTPS API address (see `serviceSettingProblem`).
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

/** The scheme and host of an address, as in "https://api.example". */
function originOf(url: string): string {
  return /^[a-z][a-z\d+.-]*:\/\/[^/?#]*/i.exec(url)?.[0] ?? url;
}

const baseUrl = trimTrailingSlash(process.env.EXPO_PUBLIC_API_BASE_URL || `${defaultOrigin()}/api`);
// Photos are served beside the API unless a setting says otherwise.
const uploadsBase = trimTrailingSlash(
  process.env.EXPO_PUBLIC_UPLOADS_BASE_URL || `${originOf(baseUrl)}/uploads`,
);

/**
 * Why a build must not start with these settings, or none: a phone build that is not a
 * development build needs the API setting, and it must be an HTTPS address (so must the
 * uploads setting when one is given). The web build is served with its API from one origin.
 */
export function serviceSettingProblem(build: {
  dev: boolean;
  platform: string;
  apiBaseUrl: string | undefined;
  uploadsBaseUrl: string | undefined;
}): string | null {
  if (build.dev || build.platform === 'web') return null;
  const https = /^https:\/\/[^/]/i;
  if (!build.apiBaseUrl) {
    return 'This build has no service address: set EXPO_PUBLIC_API_BASE_URL to the HTTPS address of the API.';
  }
  if (!https.test(build.apiBaseUrl)) {
    return `EXPO_PUBLIC_API_BASE_URL must be an HTTPS address, not "${build.apiBaseUrl}".`;
  }
  if (build.uploadsBaseUrl && !https.test(build.uploadsBaseUrl)) {
    return `EXPO_PUBLIC_UPLOADS_BASE_URL must be an HTTPS address, not "${build.uploadsBaseUrl}".`;
  }
  return null;
}

/** The settings of this build, for `serviceSettingProblem`. */
export const buildSettings = {
  dev: __DEV__,
  platform: Platform.OS,
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  uploadsBaseUrl: process.env.EXPO_PUBLIC_UPLOADS_BASE_URL,
};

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
