// The dashboard's endpoints with the service on PostgreSQL: one instance, then two instances on
// the same database, each loaded by a client of its own (as a load balancer would share them).
import path from 'node:path';

import pg from 'pg';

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

/** A fresh database on the PostgreSQL server of VELMORA_TEST_DATABASE_URL; drop() removes it. */
export async function freshPostgresDatabase(
  server: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `velmora_bench_${process.pid}`;
  const run = async (statement: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await run(`CREATE DATABASE ${name} ENCODING 'UTF8' TEMPLATE template0`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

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
  const database = await freshPostgresDatabase(server);
  const dataDir = path.join(scratch, 'postgres');
  const instances: Running[] = [];
  try {
    instances.push(await startService(dataDir, null, database.url));
    instances.push(await startService(dataDir, null, database.url));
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
