/** An in-memory stand-in for the secure store, used by tests. */
const values = new Map<string, string>();

export const secureStore = {
  async read(key: string): Promise<string | null> {
    return values.get(key) ?? null;
  },
  async write(key: string, value: string): Promise<void> {
    values.set(key, value);
  },
  async delete(key: string): Promise<void> {
    values.delete(key);
  },
};

export function clearMemoryStore(): void {
  values.clear();
}
