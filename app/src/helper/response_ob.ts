export enum MsgState {
  loading = 'loading',
  data = 'data',
  error = 'error',
}

export enum ErrState {
  userErr = 'userErr',
  serverError = 'serverError',
}

export enum RequestType {
  Get = 'Get',
  Post = 'Post',
}

export enum PageLoad {
  first = 'first',
  nextPage = 'nextPage',
  noMore = 'noMore',
}

/**
 * The one record every request outcome is handed over as; a new one per publication. The request
 * layer hands a Bloc the decoded answer; the Bloc publishes it mapped into its typed records.
 */
export class ResponseOb<T = unknown> {
  data?: T;
  msgState: MsgState;
  errState?: ErrState;
  pageLoad?: PageLoad;
  /** Set on an error when no answer came at all (no connection, out of reach, no answer in time). */
  noConnection?: boolean;
  /** A refusal's own `message`, as the server wrote it. */
  message?: string;

  constructor(init: { data?: T; msgState: MsgState; errState?: ErrState; pageLoad?: PageLoad; message?: string }) {
    this.data = init.data;
    this.msgState = init.msgState;
    this.errState = init.errState;
    this.pageLoad = init.pageLoad;
    if (init.message !== undefined) this.message = init.message;
  }
}
