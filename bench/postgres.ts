// The dashboard's endpoints with the service on PostgreSQL: one instance, then two instances on
// the same database, each loaded by a client of its own (as a load balancer would share them).
import path from 'node:path';

import { freshPostgresDatabase } from '../server/src/testing/databases.ts';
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

export interface InstanceFigure {
  route: string;
  connections: number;
  one: number;
  two: number;
}

/** Requests per second (medians of `runs`) with one instance and with two sharing the load. */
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
    instances.push(await startService(dataDir, null, url));
    instances.push(await startService(dataDir, null, url));
    const { token, classId } = await logIn(instances[0]);
    for (const route of dashboardPaths(classId)) {
      for (const connections of [50, 200]) {
        const load = async (count: number) => {
          const values: number[] = [];
          for (let i = 0; i < runs; i++) {
            const shares = await Promise.all(
              instances
                .slice(0, count)
                .map((instance) =>
                  hammer(`${instance.url}${route}`, connections / count, token, seconds),
                ),
            );
            values.push(shares.reduce((sum, share) => sum + share.requestsPerSecond, 0));
          }
          return median(values);
        };
        report({ route, connections, one: await load(1), two: await load(2) });
      }
    }
  } finally {
    for (const instance of instances) await instance.stop();
    await database.drop();
  }
}
