import {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  create,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AppConstants } from '@/core/constants/app_constants';
import { session } from '@/core/session/session';
import { secureStore } from '@/core/storage/secure_store';

import { formatLogValue, isPlainObject } from './log_format';
import { type ApiAnswer, type FailureKind, RequestFailure } from './request_failure';

export const CONNECT_TIMEOUT_MS = 30_000;
export const TOKEN_KEY = 'auth_token';
const RULE = '\u2500'.repeat(18);
const CONNECT_TIMER = Symbol('connectTimer');
const CARRIES_STORED_TOKEN = Symbol('carriesStoredToken');

type Query = Record<string, string | number>;
type LogSink = (line: string) => void;

interface TimedConfig extends InternalAxiosRequestConfig {
  [CONNECT_TIMER]?: { timer: ReturnType<typeof setTimeout>; fired: boolean };
}

interface TokenConfig extends InternalAxiosRequestConfig {
  /** Set when the stored session token was attached. */
  [CARRIES_STORED_TOKEN]?: boolean;
}

/**
 * Whether a request address is one of the configured API: a path relative to the base
 * address, or an absolute address under it. Only such requests may carry the token.
 */
export function isApiAddress(url: string | undefined, baseUrl: string): boolean {
  if (url == null) return true;
  const absolute = /^[a-z][a-z\d+.-]*:/i.test(url) || url.startsWith('//');
  if (!absolute) return true;
  const base = baseUrl.replace(/\/+$/, '');
  const at = (index: number) => url.charAt(index);
  return (
    url.toLowerCase().startsWith(base.toLowerCase()) &&
    (url.length === base.length || ['/', '?', '#'].includes(at(base.length)))
  );
}

export interface ApiClientOptions {
  baseUrl?: string;
  adapter?: AxiosAdapter;
  /** Where log lines go; the log is written only when this is set. */
  log?: LogSink | null;
}

/** The one client of the REST service. */
export class ApiClient {
  private static shared: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient({ log: __DEV__ ? (line) => console.log(line) : null });
    return ApiClient.shared;
  }

  /** The axios instance underneath, created once and never replaced. */
  readonly dio: AxiosInstance;

  constructor(options: ApiClientOptions = {}) {
    this.dio = create({
      baseURL: options.baseUrl ?? AppConstants.baseUrl,
      headers: { 'Content-Type': 'application/json' },
      timeout: 0,
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
      // The service knows a session by its bearer token, never by a cookie, so no XSRF cookie is
      // read. In a browser axios reads it from the asynchronous cookie store before it sends
      // each request, which holds every request back until the page's thread is free.
      withXSRFToken: false,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    // Axios runs request interceptors in the reverse order of their registration, answers
    // and failures in the order of registration: requests pass the connect timer, then the
    // token, then the log; answers pass the timer, then the log.
    if (options.log) this.addRequestLog(options.log);
    this.addTokenInterceptor();
    this.addConnectTimeout();
    if (options.log) this.addAnswerLog(options.log);
  }

  get<T = unknown>(path: string, options: { queryParameters?: Query } = {}) {
    return this.send<T>({ method: 'GET', url: path, params: options.queryParameters });
  }

  /** With `token`, the request carries that token in place of the stored one. */
  post<T = unknown>(path: string, options: { data?: unknown; token?: string } = {}) {
    const headers = {
      ...multipartHeaders(options.data),
      ...(options.token !== undefined ? { Authorization: `Bearer ${options.token}` } : {}),
    };
    return this.send<T>({ method: 'POST', url: path, data: options.data, headers });
  }

  put<T = unknown>(path: string, options: { data?: unknown } = {}) {
    return this.send<T>({ method: 'PUT', url: path, data: options.data });
  }

  /**
   * Sends a request of the current session. An answer that arrives after that session ended
   * is dropped (the call fails as cancelled); a 401 to a request that carried the stored
   * token tells the session that the service refused it.
   */
  private async send<T>(config: Parameters<AxiosInstance['request']>[0]): Promise<ApiAnswer<T>> {
    const epoch = session.epoch;
    let response: AxiosResponse<T>;
    try {
      response = await this.dio.request<T>(config);
    } catch (error) {
      if (!session.isCurrent(epoch)) throw sessionEnded();
      const failure = toFailure(error);
      const sent = (error as { config?: TokenConfig } | null)?.config;
      if (failure.response?.statusCode === 401 && sent?.[CARRIES_STORED_TOKEN]) {
        session.reportRefused(epoch);
      }
      throw failure;
    }
    if (!session.isCurrent(epoch)) throw sessionEnded();
    return toAnswer(response);
  }

  /**
   * The connection must be established within the connect time-out; once the answer has
   * started to arrive it is waited for without limit.
   */
  private addConnectTimeout(): void {
    this.dio.interceptors.request.use((config: TimedConfig) => {
      const controller = new AbortController();
      const state = { fired: false, timer: undefined as unknown as ReturnType<typeof setTimeout> };
      state.timer = setTimeout(() => {
        state.fired = true;
        controller.abort();
      }, CONNECT_TIMEOUT_MS);
      config[CONNECT_TIMER] = state;
      config.signal = controller.signal;
      const previous = config.onDownloadProgress;
      config.onDownloadProgress = (event) => {
        clearTimeout(state.timer);
        previous?.(event);
      };
      if (isFormData(config.data)) {
        // Bytes of an upload going out show the connection stands; a slow upload goes on.
        const previousUpload = config.onUploadProgress;
        config.onUploadProgress = (event) => {
          clearTimeout(state.timer);
          previousUpload?.(event);
        };
      }
      return config;
    });
    const clear = (config: TimedConfig | undefined) => {
      const state = config?.[CONNECT_TIMER];
      if (state) clearTimeout(state.timer);
    };
    this.dio.interceptors.response.use(
      (response) => {
        clear(response.config);
        return response;
      },
      (error: unknown) => {
        const config = (error as { config?: TimedConfig } | null)?.config;
        clear(config);
        if (error instanceof AxiosError && config?.[CONNECT_TIMER]?.fired) {
          error.code = AxiosError.ETIMEDOUT;
        }
        return Promise.reject(error);
      },
    );
  }

  /**
   * Reads the stored token on every request (nothing is cached) and attaches it only to
   * requests for the configured API, never to an address of another host.
   */
  private addTokenInterceptor(): void {
    this.dio.interceptors.request.use(async (config: TokenConfig) => {
      if (!isApiAddress(config.url, config.baseURL ?? '')) {
        config.headers.delete('Authorization');
        return config;
      }
      // A token the caller gave for this one request is sent as it is.
      if (config.headers.has('Authorization')) return config;
      const token = await secureStore.read(TOKEN_KEY);
      if (token != null) {
        config.headers.set('Authorization', `Bearer ${token}`);
        config[CARRIES_STORED_TOKEN] = true;
      }
      return config;
    });
  }

  private addRequestLog(log: LogSink): void {
    const base = this.dio.defaults.baseURL ?? '';
    this.dio.interceptors.request.use((config) => {
      log(`  METHOD  : ${config.method?.toUpperCase()}`);
      log(`  URL     : ${base}${config.url}`);
      if (config.params && Object.keys(config.params).length > 0) {
        log(`  QUERY   : ${formatLogValue(config.params)}`);
      }
      log(`  AUTH    : ${config.headers.has('Authorization') ? 'Bearer token attached' : 'none'}`);
      if (config.data !== undefined && config.data !== null && !isFormData(config.data)) {
        log(`  BODY    : ${formatLogValue(config.data)}`);
      }
      return config;
    });
  }

  private addAnswerLog(log: LogSink): void {
    this.dio.interceptors.response.use(
      (response) => {
        log(`RESPONSE [${response.status}] ${RULE}`);
        log(`  URL     : ${response.config.method?.toUpperCase()} ${response.config.url}`);
        const body: unknown = response.data;
        if (isPlainObject(body)) {
          log(`  success : ${formatLogValue(body.success)}`);
          if (body.message != null) log(`  message : ${formatLogValue(body.message)}`);
          if (body.pagination != null) log(`  pages   : ${formatLogValue(body.pagination)}`);
          if (Array.isArray(body.data)) log(`  data    : [${body.data.length} items]`);
          else if (body.data != null) log(`  data    : ${formatLogValue(body.data)}`);
        }
        return response;
      },
      (error: unknown) => {
        if (error instanceof AxiosError) {
          log(`  URL     : ${error.config?.method?.toUpperCase()} ${error.config?.url}`);
          log(`  TYPE    : ${failureKind(error)}`);
          log(`  STATUS  : ${error.response?.status ?? 'null'}`);
          if (error.response && error.response.data != null && error.response.data !== '') {
            log(`  BODY    : ${formatLogValue(error.response.data)}`);
          } else {
            log(`  MESSAGE : ${error.message}`);
          }
        }
        return Promise.reject(error);
      },
    );
  }
}

function sessionEnded(): RequestFailure {
  return new RequestFailure('cancelled', 'The session has ended');
}

function isFormData(value: unknown): boolean {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

function multipartHeaders(data: unknown): Record<string, string> {
  return isFormData(data) ? { 'Content-Type': 'multipart/form-data' } : {};
}

function toAnswer<T>(response: AxiosResponse<T>): ApiAnswer<T> {
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(response.headers ?? {})) {
    if (value != null) headers[key] = String(value);
  }
  return { statusCode: response.status, headers, data: decodeBody(response.data) as T };
}

/** Bodies are JSON; a text that happens to hold JSON is decoded as well. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function failureKind(error: AxiosError): FailureKind {
  if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) {
    return 'connectionTimeout';
  }
  if (error.response) return 'badResponse';
  if (error.code === AxiosError.ERR_CANCELED) return 'cancelled';
  if (error.code === AxiosError.ERR_NETWORK) return 'connectionError';
  return 'other';
}

function toFailure(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof AxiosError) {
    const kind = failureKind(error);
    const answer = error.response ? toAnswer(error.response) : null;
    const message =
      kind === 'connectionTimeout'
        ? `The connection took longer than ${CONNECT_TIMEOUT_MS / 1000} seconds`
        : kind === 'badResponse'
          ? `The service answered with status ${error.response?.status}`
          : error.message || 'The request failed';
    return new RequestFailure(kind, message, answer);
  }
  return new RequestFailure('other', error instanceof Error ? error.message : String(error));
}
