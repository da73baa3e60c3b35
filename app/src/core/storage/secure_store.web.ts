/**
 * Browsers have no secure store: the web build, meant for preview and testing, keeps the
 * session in the page's local storage.
 */
function storage(): Storage | null {
  try {
    return typeof window !== 'undefined' ? window.localStorage : null;
  } catch {
    return null;
  }
}

export const secureStore = {
  async read(key: string): Promise<string | null> {
    return storage()?.getItem(key) ?? null;
  },
  async write(key: string, value: string): Promise<void> {
    storage()?.setItem(key, value);
  },
  async delete(key: string): Promise<void> {
    storage()?.removeItem(key);
  },
};
