import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { STAFF_SESSION_COOKIE } from '@velmora/contract';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A body the route reads by hand (a multipart form): described, never validated. */
    documentedBody?: TSchema;
  }
}

export const DOCS_PATH = '/api/docs';

/**
 * Describes the API as OpenAPI from the routes' own schemas. Must be installed before the
 * routes are added; `serveApiDocs` then publishes the description and a page showing it.
 */
export async function describeApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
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
          bearer: { type: 'http', scheme: 'bearer' },
          staffSession: { type: 'apiKey', in: 'cookie', name: STAFF_SESSION_COOKIE },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const body = route.config?.documentedBody;
      return { schema: body ? { ...schema, body } : schema, url };
    },
  });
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

/** The description as JSON at /api/docs/json and a page rendering it at /api/docs. */
export async function serveApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwaggerUi, {
    routePrefix: DOCS_PATH,
    // Nothing is fetched from elsewhere: no online validation of the description.
    uiConfig: { validatorUrl: null },
  });
}
