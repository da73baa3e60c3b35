// The dashboard's endpoints with the service on PostgreSQL: one, two and four instances on the
// same database, each loaded by a client of its own (as a load balancer would share them), on
// the demo institute and on a copy grown to 100 times its students and attempts.
import path from 'node:path';

import { freshPostgresDatabase } from '../server/src/testing/databases.ts';
import { growPostgres } from './growth.ts';
import { hammer, median } from './load.ts';
import { type Running, startService } from './services.ts';

export const dashboardPaths = (classId: number) => [
  '/api/auth/profile',
  '/api/attendance/today',
  '/api/fees',
  `/api/tests?class_id=${classId}&limit=5`,
  '/api/results?page=1',
  '/api/notices/student',
];

export const INSTANCES = [1, 2, 4];
export const GROWTH = 100;

export interface InstanceFigure {
  route: string;
  connections: number;
  /** The data's size against the demo institute's. */
  factor: number;
  /** Per count of instances: requests per second, and the worst instance's p99 in ms. */
  rates: Map<number, { requestsPerSecond: number; p99Ms: number }>;
}

/** `connections` shared out as evenly as whole numbers allow. */
const shares = (connections: number, count: number) =>
  Array.from({ length: count }, (_, n) => Math.floor((connections + n) / count));

/**
 * Requests per second and p99 (medians of `runs`) with one, two and four instances sharing the
 * load, on the demo data and then on it grown `GROWTH` times (the results page and leaderboard).
 */
export async function postgresInstances(
  scratch: string,
  server: string,
  runs: number,
  seconds: number,
  logIn: (service: Running) => Promise<{ token: string; classId: number }>,
  report: (figure: InstanceFigure) => void,
): Promise<void> {
  const database = await freshPostgresDatabase(server, 'velmora_bench');
  const url = database.target.url;
  const dataDir = path.join(scratch, 'postgres');
  const instances: Running[] = [];
  try {
    // The first creates the schema and the demo institute; the others find them.
    instances.push(await startService(dataDir, null, url));
    while (instances.length < Math.max(...INSTANCES)) {
      instances.push(await startService(dataDir, null, url));
    }
    const { token, classId } = await logIn(instances[0]!);
    const history = (await fetch(`${instances[0]!.url}/api/results?page=1`, {
      headers: { authorization: `Bearer ${token}` },
    }).then((r) => r.json())) as { data: { test_id: number }[] };
    const leaderboard = `/api/tests/${history.data[0]?.test_id ?? 1}/leaderboard`;
    const measure = async (
      route: string,
      connections: number,
      factor: number,
      counts: number[],
    ) => {
      const rates: InstanceFigure['rates'] = new Map();
      const values = new Map(counts.map((count) => [count, [] as { rps: number; p99: number }[]]));
      for (let i = 0; i < runs; i++) {
        for (const count of counts) {
          const figures = await Promise.all(
            shares(connections, count).map((share, n) =>
              hammer(`${instances[n]!.url}${route}`, share, token, seconds),
            ),
          );
          values.get(count)!.push({
            rps: figures.reduce((sum, f) => sum + f.requestsPerSecond, 0),
            p99: Math.max(...figures.map((f) => f.p99Ms)),
          });
        }
      }
      for (const [count, all] of values) {
        rates.set(count, {
          requestsPerSecond: median(all.map((v) => v.rps)),
          p99Ms: median(all.map((v) => v.p99)),
        });
      }
      report({ route, connections, factor, rates });
    };
    for (const route of [...dashboardPaths(classId), leaderboard]) {
      for (const connections of [50, 200]) await measure(route, connections, 1, INSTANCES);
    }
    await growPostgres(url, GROWTH);
    for (const route of ['/api/results?page=1', leaderboard]) {
      for (const connections of [50, 200]) await measure(route, connections, GROWTH, INSTANCES);
    }
  } finally {
    for (const instance of instances) await instance.stop();
    await database.drop();
  }
}
