import { settings } from '../config';
import { services } from '../platform/services';
import type { FetchFn } from '../platform/types';
import type { Broadcast } from './broadcast';
import { isPlainObject } from './json_shape';
import { ErrState, MsgState, RequestType, ResponseOb } from './response_ob';
import { requestCache } from './request_cache';

export type Callback = (ob: ResponseOb) => void;
export type { FetchFn };
export type Params = Record<string, unknown>;

export interface BaseNetworkOptions {
  fetch?: FetchFn;
  apiKey?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export const CONNECT_TIMEOUT_MS = 100000;
export const RECEIVE_TIMEOUT_MS = 100000;
const MAX_REDIRECTS = 5;

class RequestFailure extends Error {}
/** No answer at all: the phone is offline, the server is out of reach, or it did not answer in time. */
class ConnectionFailure extends RequestFailure {}

const isJsonType = (contentType: string | null): boolean => {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime.endsWith('+json') || mime === 'text/json';
};

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function';

// Only these exact values count as success or refusal: "true", "200" or "success" as text are server errors.
export function classifyStatus(status: unknown): { msgState: MsgState; errState?: ErrState } {
  if (status === true || status === 'Success' || status === 200) return { msgState: MsgState.data };
  if (status === false || status === 'Failed') return { msgState: MsgState.error, errState: ErrState.userErr };
  return { msgState: MsgState.error, errState: ErrState.serverError };
}

/**
 * The callbacks of a Bloc operation whose answer maps straight into its records: success publishes
 * the decoded answer (a malformed one throws, so it becomes a serverError record), error the record as it came.
 */
export function publishDecoded<T>(stream: Broadcast<ResponseOb<T>>, decode: (answer: unknown) => T): [Callback, Callback] {
  return [(ob) => stream.add(new ResponseOb({ data: decode(ob.data), msgState: MsgState.data })), (ob) => stream.add(ob as ResponseOb<T>)];
}

// Every exchange with the API server goes through requestData; the base of every Bloc.
export class BaseNetwork {
  private readonly options: BaseNetworkOptions;

  constructor(options: BaseNetworkOptions = {}) {
    this.options = options;
  }

  getReq(url: string, onSuccess: Callback, onError: Callback): void {
    this.requestData(RequestType.Get, url, undefined, onSuccess, onError);
  }

  postReq(url: string, onSuccess: Callback, onError: Callback, body?: Params, headers?: Record<string, string>): void {
    this.requestData(RequestType.Post, url, body, onSuccess, onError, headers);
  }

  requestData(
    type: RequestType,
    url: string,
    params: Params | undefined,
    onSuccess: Callback,
    onError: Callback,
    headers?: Record<string, string>,
  ): void {
    void this.run(type, url, params, onSuccess, onError, headers);
  }

  private async run(
    type: RequestType,
    url: string,
    params: Params | undefined,
    onSuccess: Callback,
    onError: Callback,
    extraHeaders?: Record<string, string>,
  ): Promise<void> {
    let record: ResponseOb;
    try {
      console.log(`request ${type} ${url}`);
      const decoded = await this.send(type, url, params, extraHeaders);
      if (!isPlainObject(decoded)) throw new RequestFailure('answer is not a JSON object');
      const found = classifyStatus(decoded.status);
      if (found.msgState === MsgState.data) {
        record = new ResponseOb({ data: decoded, msgState: MsgState.data });
        // An async callback's rejection is a failure of the success callback too.
        const done: unknown = onSuccess(record);
        if (isThenable(done)) await done;
        return;
      }
      const message = typeof decoded.message === 'string' && decoded.message.trim() !== '' ? decoded.message : undefined;
      record = new ResponseOb({ msgState: MsgState.error, errState: found.errState, message });
    } catch (e) {
      console.log(`request failed: ${url}: ${e instanceof Error ? e.name : 'error'}`);
      record = new ResponseOb({ msgState: MsgState.error, errState: ErrState.serverError });
      if (e instanceof ConnectionFailure) record.noConnection = true;
    }
    try {
      onError(record);
    } catch (e) {
      console.log(`error callback failed: ${e instanceof Error ? e.name : 'error'}`);
    }
  }

  private async send(type: RequestType, url: string, params: Params | undefined, extraHeaders?: Record<string, string>): Promise<unknown> {
    const fetchFn: FetchFn = this.options.fetch ?? services.fetch;
    const connectMs = this.options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    const receiveMs = this.options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    const headers: Record<string, string> = { secretKey: this.options.apiKey ?? settings.apiKey, ...extraHeaders };
    let target = url;
    let body: string | undefined;
    if (type === RequestType.Get && params) {
      const query = new URLSearchParams();
      for (const [k, v] of Object.entries(params)) query.append(k, String(v));
      target += (target.includes('?') ? '&' : '?') + query.toString();
    }
    if (type === RequestType.Post && params) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(params);
    }

    const controller = new AbortController();
    const method = type === RequestType.Get ? 'GET' : 'POST';
    // Each wait has its own deadline; racing it keeps the limit even where a fetch ignores the abort signal.
    const connect = (init: RequestInit) =>
      withDeadline(fetchFn(target, { ...requestCache, ...init, signal: controller.signal }), connectMs, () => controller.abort()).catch(
        (e: unknown) => {
          throw new ConnectionFailure(e instanceof Error ? e.message : 'no connection');
        },
      );
    let response = await connect({ method, headers, body, redirect: 'manual' });
    for (let redirects = 0; ; redirects++) {
      if (response.type === 'opaqueredirect' && method === 'GET') {
        // Browsers hide the target of a manual redirect; let the browser follow it.
        response = await connect({ method, headers, redirect: 'follow' });
        break;
      }
      const location = response.headers.get('location');
      const isRedirect = response.status >= 300 && response.status < 400 && location !== null;
      // Redirects are followed for GET only, as the HTTP client does; a redirected POST is an error.
      if (!isRedirect || method !== 'GET') break;
      if (redirects >= MAX_REDIRECTS) throw new RequestFailure('too many redirects');
      void response.body?.cancel?.().catch(() => undefined);
      const next = new URL(location, target);
      // The API key goes to the API server's own origin only, never to a host a redirect names.
      if (next.origin !== new URL(target).origin) delete headers.secretKey;
      target = next.toString();
      response = await connect({ method, headers, redirect: 'manual' });
    }
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel?.().catch(() => undefined);
      throw new RequestFailure(`HTTP ${response.status}`);
    }
    const text = await withDeadline(response.text(), receiveMs, () => controller.abort());
    console.log(`answer ${response.status} ${url}`);
    if (!isJsonType(response.headers.get('content-type'))) return text;
    return JSON.parse(text) as unknown;
  }
}

function withDeadline<T>(work: Promise<T>, ms: number, onExpire: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      onExpire();
      reject(new RequestFailure('timed out'));
    }, ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
