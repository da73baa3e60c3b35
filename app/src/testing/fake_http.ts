import type { AxiosAdapter, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { AxiosError } from 'axios';

import { ApiClient } from '@/core/network/api_client';

/** A request as the fake service saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: Record<string, string>;
}

export interface FakeAnswer {
  status?: number;
  body?: unknown;
}

type Handler = (request: SeenRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * A fake HTTP layer under the real ApiClient: answers are given per "METHOD /path" and may be
 * held back (deferred) to make answers arrive in any order.
 */
export class FakeHttp {
  readonly requests: SeenRequest[] = [];
  private readonly handlers = new Map<string, Handler[]>();

  /** Answers every request to "METHOD /path" the same way. */
  on(route: string, answer: FakeAnswer | Handler): this {
    this.handlers.set(route, [typeof answer === 'function' ? answer : () => answer]);
    return this;
  }

  /** Answers the next requests to "METHOD /path" in turn, one answer each. */
  queue(route: string, ...answers: (FakeAnswer | Handler)[]): this {
    const list = this.handlers.get(route) ?? [];
    list.push(...answers.map((answer) => (typeof answer === 'function' ? answer : () => answer)));
    this.handlers.set(route, list);
    return this;
  }

  /** A handler whose answer is given later by calling resolve. */
  static deferred(): { handler: Handler; resolve: (answer: FakeAnswer) => void } {
    let resolve: (answer: FakeAnswer) => void = () => undefined;
    const promise = new Promise<FakeAnswer>((r) => (resolve = r));
    return { handler: () => promise, resolve };
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const path = config.url ?? '';
    const headers: Record<string, string> = {};
    for (const [key, value] of Object.entries(config.headers.toJSON())) {
      headers[key] = String(value);
    }
    const request: SeenRequest = {
      method,
      path,
      query: { ...(config.params ?? {}) },
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
      headers,
    };
    this.requests.push(request);
    const route = `${method} ${path}`;
    const list = this.handlers.get(route);
    if (!list || list.length === 0) throw new Error(`No fake answer for ${route}`);
    const handler = list.length > 1 ? list.shift()! : list[0];
    const answer = await new Promise<FakeAnswer>((resolve, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      signal?.addEventListener('abort', () =>
        reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config)),
      );
      Promise.resolve(handler(request)).then(resolve, reject);
    });
    const response: AxiosResponse = {
      data: answer.body,
      status: answer.status ?? 200,
      statusText: '',
      headers: {},
      config,
    };
    if (response.status < 200 || response.status >= 300) {
      throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };

  /** The requests sent to a path, in order. */
  sent(route: string): SeenRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.path}` === route);
  }
}

/** Installs a fresh fake HTTP layer under the shared ApiClient. */
export function installFakeHttp(): FakeHttp {
  const fake = new FakeHttp();
  ApiClient.instance.dio.defaults.adapter = fake.adapter;
  return fake;
}

/** The service's envelope around a payload. */
export function ok(data: unknown, extra: Record<string, unknown> = {}): FakeAnswer {
  return { status: 200, body: { success: true, message: 'OK', data, ...extra } };
}

/** A refusal of the service with its message. */
export function refused(status: number, message: string): FakeAnswer {
  return { status, body: { success: false, message } };
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}
