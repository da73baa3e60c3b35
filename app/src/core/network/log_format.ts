const REDACTED_KEYS = new Set(['password', 'new_password', 'otp', 'token']);

/**
 * Writes a value in plain text form for the request log: maps as {key: value, ...}, lists as
 * [a, b], with the values of secret keys replaced by *** at any depth.
 */
export function formatLogValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(formatLogValue).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([key, inner]) =>
      REDACTED_KEYS.has(key) ? `${key}: ***` : `${key}: ${formatLogValue(inner)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      if (parsed !== null && typeof parsed === 'object') return formatLogValue(parsed);
    } catch {
      // not JSON text: written as it is
    }
  }
  return String(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
