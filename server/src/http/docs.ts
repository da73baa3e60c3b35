import { STAFF_SESSION_COOKIE } from '@velmora/contract';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from 'fastify';
import type { TSchema } from 'typebox';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A body the route reads by hand (a multipart form): described, never validated. */
    documentedBody?: TSchema;
  }
}

export const DOCS_PATH = '/api/docs';

const openapi = {
  openapi: '3.1.0',
  info: {
    title: 'Velmora Classes service',
    version: '1.0.0',
    description:
      'The API of the Velmora Classes student app. Every answer is an envelope ' +
      '`{ success, message, data }`, with `pagination` on paged lists; every refusal is ' +
      '`{ success: false, message }` with a message fit for a student to read.',
  },
  components: {
    securitySchemes: {
      bearer: { type: 'http' as const, scheme: 'bearer' },
      staffSession: { type: 'apiKey' as const, in: 'cookie', name: STAFF_SESSION_COOKIE },
    },
  },
};

/**
 * Notes every route for the description of the API. Must be installed before the routes are
 * added; `serveApiDocs` then publishes the description and a page showing it.
 */
export function describeApi(app: FastifyInstance): RouteOptions[] {
  const routes: RouteOptions[] = [];
  // The route itself is kept, not a copy: hooks of inner scopes still add to its schema.
  app.addHook('onRoute', (route) => {
    routes.push(route);
  });
  return routes;
}

/** Routes added after this call need the student's access token (shown in the description). */
export function documentTokenNeeded(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, security: [{ bearer: [] }] };
  });
}

/** Routes added after this call need a staff session (the console's cookie). */
export function documentStaffSession(scope: FastifyInstance): void {
  scope.addHook('onRoute', (route) => {
    if (route.config?.staffAccess === 'public') return;
    route.schema = { ...route.schema, security: [{ staffSession: [] }] };
  });
}

/**
 * The description as JSON at /api/docs/json and a page rendering it at /api/docs. The
 * libraries that make them are loaded at the first visit, into an instance of their own that
 * holds the same routes, and its answers are passed on.
 */
export function serveApiDocs(app: FastifyInstance, routes: RouteOptions[]): void {
  let docs: Promise<FastifyInstance> | null = null;
  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    // A first visit that failed is no reason for every later one to fail as well.
    docs ??= docsInstance(routes).catch((error: unknown) => {
      docs = null;
      throw error;
    });
    const answer = await (
      await docs
    ).inject({ method: 'GET', url: request.url, headers: request.headers });
    const { 'content-length': _length, connection: _connection, ...headers } = answer.headers;
    reply.code(answer.statusCode).headers(headers);
    return answer.rawPayload.length > 0 ? reply.send(answer.rawPayload) : reply.send();
  };
  const hidden = { schema: { hide: true } };
  app.get(DOCS_PATH, hidden, handler);
  app.get(`${DOCS_PATH}/*`, hidden, handler);
  app.addHook('onClose', async () => {
    if (docs) await (await docs).close();
  });
}

async function docsInstance(routes: RouteOptions[]): Promise<FastifyInstance> {
  const [{ default: fastifySwagger }, { default: fastifySwaggerUi }] = await Promise.all([
    import('@fastify/swagger'),
    import('@fastify/swagger-ui'),
  ]);
  // It only describes the routes: nothing is validated or answered there.
  const docs = Fastify({ exposeHeadRoutes: false });
  docs.setValidatorCompiler(() => () => true);
  docs.setSerializerCompiler(() => (data) => JSON.stringify(data));
  await docs.register(fastifySwagger, {
    openapi,
    transform: ({ schema, url, route }) => {
      const body = route.config?.documentedBody;
      return { schema: body ? { ...schema, body } : schema, url };
    },
  });
  const noAnswer = async () => null;
  for (const route of routes) {
    if (route.url.startsWith(DOCS_PATH)) continue;
    docs.route({
      method: route.method,
      url: route.url,
      schema: route.schema,
      config: route.config,
      handler: noAnswer,
    });
  }
  await docs.register(fastifySwaggerUi, {
    routePrefix: DOCS_PATH,
    // Nothing is fetched from elsewhere: no online validation of the description.
    uiConfig: { validatorUrl: null },
  });
  await docs.ready();
  return docs;
}
