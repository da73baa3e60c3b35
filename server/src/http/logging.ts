import {
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import type { Operations } from '../settings.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** What made the answer a server error, for its log line. */
    failure?: unknown;
  }
}

/**
 * The service's log: one JSON line per event through Fastify's logger. Failures are always
 * logged (`ServiceLogLines`); every request only when the settings ask for it. Without a stream
 * nothing is logged.
 */
export function loggerOptions(
  operations: Operations,
  stream: NodeJS.WritableStream | null,
): Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'> {
  if (!stream) return { logger: false };
  return {
    // Below warnings come only the per-request lines (and the framework's own notes).
    logger: { level: operations.logRequests ? 'info' : 'warn', stream },
    logController: new ServiceLogLines({ disableRequestLogging: !operations.logRequests }),
    childLoggerFactory: (logger, bindings, options) => new RequestLogger(logger, bindings, options),
  };
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildOptions = Parameters<FastifyBaseLogger['child']>[1];
type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's logger. Its lines carry the request's id, as those of the log's own child for the
 * request would; that child is made only when the request logs its first line, since most
 * requests log none (a child costs the log a copy of the request's bindings, written as JSON).
 */
class RequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildOptions,
  ) {}

  #child(): FastifyBaseLogger {
    this.#made ??= this.parent.child(this.bindings, this.options);
    return this.#made;
  }

  #write(level: LogLevel, line: unknown[]): void {
    const child = this.#child();
    (child[level] as (...line: unknown[]) => void).apply(child, line);
  }

  get level(): string {
    return this.#made?.level ?? this.options?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.#child().level = level;
  }

  fatal(...line: unknown[]): void {
    this.#write('fatal', line);
  }

  error(...line: unknown[]): void {
    this.#write('error', line);
  }

  warn(...line: unknown[]): void {
    this.#write('warn', line);
  }

  info(...line: unknown[]): void {
    this.#write('info', line);
  }

  debug(...line: unknown[]): void {
    this.#write('debug', line);
  }

  trace(...line: unknown[]): void {
    this.#write('trace', line);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildOptions): FastifyBaseLogger {
    return this.#child().child(bindings, options);
  }
}

/**
 * The framework's own per-request lines, and one line for every answer of 500 or more
 * (whether or not every request is logged): its request id, the request, and the cause. It is
 * written as the answer completes, without a hook of its own that every request would pass.
 */
class ServiceLogLines extends LogController {
  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (reply.statusCode >= 500) {
      request.log.error(
        {
          req: { method: request.method, url: request.url },
          statusCode: reply.statusCode,
          err: request.failure,
        },
        'answered with a server error',
      );
    }
    super.requestCompleted(error, request, reply, metadata);
  }
}
