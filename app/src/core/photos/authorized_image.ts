import type { ImageSource } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';

import { AppConstants } from '@/core/constants/app_constants';
import { isApiAddress, TOKEN_KEY } from '@/core/network/api_client';
import { secureStore } from '@/core/storage/secure_store';

/**
 * The image source for an address: a photo the API serves only to the logged-in student
 * (an address under the API's own base) is loaded with the stored token in its header, as
 * the API client sends it; any other address is loaded as it is, without the token. None
 * while the token is being read.
 */
export function useImageSource(uri: string): ImageSource | null {
  const needsToken = isApiAddress(uri, AppConstants.baseUrl);
  const [token, setToken] = useState<{ value: string | null } | null>(null);

  useEffect(() => {
    if (!needsToken) return;
    let live = true;
    secureStore
      .read(TOKEN_KEY)
      .catch(() => null)
      .then((value) => {
        if (live) setToken({ value });
      });
    return () => {
      live = false;
    };
  }, [needsToken]);

  // One object per address and token: the web image reloads whenever its source changes.
  return useMemo(() => {
    if (!needsToken) return { uri };
    if (token === null) return null;
    if (token.value === null) return { uri };
    return { uri, headers: { Authorization: `Bearer ${token.value}` } };
  }, [needsToken, token, uri]);
}
