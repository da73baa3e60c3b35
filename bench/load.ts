// Throughput and latency of HTTP endpoints under autocannon, and latency with one connection.
import autocannon from 'autocannon';

export interface LoadFigure {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

export async function hammer(
  url: string,
  connections: number,
  token: string | null,
  seconds: number,
): Promise<LoadFigure> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  // One failed answer voids the whole run, since quick error replies would otherwise count towards
  // the rate.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  }
  return {
    requestsPerSecond: result.requests.average,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
  };
}

/** Mean time of `count` requests made one after another. */
export async function meanLatencyMs(url: string, token: string, count: number): Promise<number> {
  const headers = { authorization: `Bearer ${token}` };
  // Sent before the clock starts, so opening the connection and first-time work stay out of the
  // mean.
  await fetch(url, { headers }).then((r) => r.arrayBuffer());
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`${url}: ${response.status}`);
    // Reading the body to its end puts the transfer inside the measured time.
    await response.arrayBuffer();
  }
  return (performance.now() - started) / count;
}

export function median(values: number[]): number {
  // Sorts a copy, because callers pair runs by index across several arrays after taking medians.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the middle two: 1, 2, 4, 9 gives 3. An empty list gives NaN.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
