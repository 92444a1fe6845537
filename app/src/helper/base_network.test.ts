/*
 * Runs BaseNetwork over real HTTP exchanges with a loopback server, whose `fallback` supplies the
 * answer and whose `requests` list records what arrived. Many tests send through `call`, which
 * collects the callback deliveries as outcomes; `dataOutcome` and `errorOutcome` then insist on
 * exactly one delivery of the expected kind. One server and one `net` are shared by the whole
 * suite. The request list is emptied before each test but `fallback` is not reset, so a new test
 * has to set its own answer, directly or in a `beforeEach`, before it sends anything.
 */
import { createLoopbackServer, type Answer, type LoopbackServer } from '../../test/loopback_server';
import { nodeFetch } from '../../test/node_fetch';
import { settings } from '../config';
import { BaseNetwork, type Params } from './base_network';
import { ErrState, MsgState, RequestType, ResponseOb } from './response_ob';

/**
 * The body is given as raw text rather than as an object, so a test can send broken JSON, an empty
 * body or a literal such as 200.0 exactly as written.
 */
const json = (status: number, body: string, type = 'application/json; charset=utf-8'): Answer => ({
  status,
  headers: { 'content-type': type },
  text: body,
});

/**
 * Gives a test a server of its own, for a second origin or a dead address. The caller has to close
 * it, since `afterAll` closes only the shared one.
 */
async function started(): Promise<LoopbackServer> {
  const server = createLoopbackServer();
  await server.listen();
  return server;
}

/**
 * `via` notes which callback ran, separately from the record's own `msgState`, so the helpers can
 * check that the two agree.
 */
interface Outcome {
  via: 'success' | 'error';
  ob: ResponseOb;
}

// Jest hoists this call above the imports, so base_network.ts sees the mocked settings too. The
// factory must therefore stand alone and not use constants declared below it.
jest.mock('../config', () => ({ settings: { apiKey: 'built-in-key-0001' } }));

const fetchFn = nodeFetch;
/**
 * Differs from the mocked setting, so the header shows whether the option or the default was used.
 */
const API_KEY = 'test-key-0123456X';

// Runs one request and waits a little after the first callback, so a second delivery would be seen.
async function call(
  net: BaseNetwork,
  type: RequestType,
  url: string,
  params?: Params,
  onSuccess: (ob: ResponseOb) => void = () => {},
): Promise<Outcome[]> {
  const outcomes: Outcome[] = [];
  // Settles on the first callback. Further `resolve` calls do nothing, but a second delivery is
  // still pushed to `outcomes`, where the length checks catch it.
  await new Promise<void>((resolve) => {
    net.requestData(
      type,
      url,
      params,
      (ob) => {
        outcomes.push({ via: 'success', ob });
        resolve();
        onSuccess(ob);
      },
      (ob) => {
        outcomes.push({ via: 'error', ob });
        resolve();
      },
    );
  });
  await new Promise((r) => setTimeout(r, 40));
  return outcomes;
}

/**
 * Returns the record so the caller can go on to check its data.
 */
const dataOutcome = (outcomes: Outcome[]) => {
  expect(outcomes).toHaveLength(1);
  expect(outcomes[0].via).toBe('success');
  expect(outcomes[0].ob.msgState).toBe(MsgState.data);
  expect(outcomes[0].ob.errState).toBeUndefined();
  return outcomes[0].ob;
};

const errorOutcome = (outcomes: Outcome[], errState: ErrState) => {
  expect(outcomes).toHaveLength(1);
  expect(outcomes[0].via).toBe('error');
  expect(outcomes[0].ob.msgState).toBe(MsgState.error);
  expect(outcomes[0].ob.errState).toBe(errState);
  expect(outcomes[0].ob.data).toBeUndefined();
};

describe('BaseNetwork against a real HTTP server', () => {
  const server = createLoopbackServer();
  // Keeps the default limits of 100000 ms; the time-out tests build their own instances with short
  // ones.
  const net = new BaseNetwork({ fetch: fetchFn, apiKey: API_KEY });
  let logSpy: jest.SpyInstance;

  beforeAll(() => server.listen());
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, so that `requests[0]` is the first request of the current test.
    server.requests.length = 0;
    // Silences the request and answer lines and also keeps them, so a test can search what was
    // printed.
    logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => logSpy.mockRestore());

  describe('classifies the status member of an HTTP 200 answer', () => {
    // The body goes out verbatim and the status is compared strictly after parsing: 200.0 parses
    // to the number 200 and counts as success, while the text "200" matches nothing and ends as a
    // server error.
    it.each<[string, string, 'data' | ErrState]>([
      ['boolean true', '{"status":true,"data":{"id":1}}', 'data'],
      ['text "Success"', '{"status":"Success"}', 'data'],
      ['integer 200', '{"status":200}', 'data'],
      ['real 200.0', '{"status":200.0}', 'data'],
      ['boolean false', '{"status":false,"message":"refused"}', ErrState.userErr],
      ['text "Failed"', '{"status":"Failed"}', ErrState.userErr],
      ['text "true"', '{"status":"true"}', ErrState.serverError],
      ['text "200"', '{"status":"200"}', ErrState.serverError],
      ['text "success"', '{"status":"success"}', ErrState.serverError],
      ['null', '{"status":null}', ErrState.serverError],
      ['missing', '{"data":[]}', ErrState.serverError],
    ])('status %s', async (_name, body, expected) => {
      server.fallback = () => json(200, body);
      const outcomes = await call(net, RequestType.Get, `${server.url}/api/v1/x`);
      if (expected === 'data') {
        // The record carries the whole answer, not only its inner data member.
        expect(dataOutcome(outcomes).data).toEqual(JSON.parse(body));
      } else {
        errorOutcome(outcomes, expected);
      }
    });
  });

  describe('answers that are not a classifiable HTTP 200 JSON object are server errors', () => {
    // The rows fail at different steps. A status outside 200 to 299 is refused before the body is
    // read, so 401 with status false does not become a userErr. An HTML answer stays a string, and
    // a list or number parses but is no plain object. Broken and empty JSON bodies fail in the
    // parser, and 204 does too, because it passes the status check with an empty body.
    it.each<[string, number, string, string]>([
      ['HTTP 401 with status false', 401, '{"status":false}', 'application/json'],
      ['HTTP 500 with status true', 500, '{"status":true}', 'application/json'],
      ['HTTP 404', 404, 'not found', 'text/plain'],
      ['HTTP 200 text/html', 200, '{"status":true}', 'text/html; charset=utf-8'],
      ['HTTP 200 a JSON list', 200, '[{"status":true}]', 'application/json'],
      ['HTTP 200 a JSON number', 200, '200', 'application/json'],
      ['HTTP 200 JSON type, broken body', 200, '{"status":tr', 'application/json'],
      ['HTTP 200 JSON type, empty body', 200, '', 'application/json'],
      ['HTTP 204 no content', 204, '', 'application/json'],
    ])('%s', async (_name, status, body, type) => {
      server.fallback = () => json(status, body, type);
      errorOutcome(await call(net, RequestType.Get, `${server.url}/api/v1/x`), ErrState.serverError);
    });

    it('fails to connect', async () => {
      // A server that was started and then closed leaves a well-formed address where nothing
      // listens, so the connection itself fails.
      const closed = await started();
      const url = `${closed.url}/api/v1/x`;
      await closed.close();
      errorOutcome(await call(net, RequestType.Get, url), ErrState.serverError);
    });
  });

  it('classifies 201 like 200', async () => {
    server.fallback = () => json(201, '{"status":true,"data":{"id":7}}');
    expect(dataOutcome(await call(net, RequestType.Post, `${server.url}/api/v1/x`, { a: 1 })).data).toEqual({
      status: true,
      data: { id: 7 },
    });
    // The type is accepted for its "+json" ending. Were it not, the answer would stay text and
    // give serverError instead of userErr.
    server.fallback = () => json(201, '{"status":"Failed"}', 'application/vnd.api+json');
    errorOutcome(await call(net, RequestType.Post, `${server.url}/api/v1/x`), ErrState.userErr);
  });

  describe('redirects', () => {
    // /hop/N answers a redirect to /hop/N-1; /hop/0 answers the envelope.
    beforeEach(() => {
      server.fallback = (req) => {
        // A path without /hop/ counts as 0 and gets the envelope. The location is relative, so the
        // client has to resolve it against the current address: /hop/2 leads to /hop/1, then to
        // /hop/0.
        const n = Number(/\/hop\/(\d+)/.exec(req.path)?.[1] ?? 0);
        return n === 0 ? json(200, '{"status":true}') : { status: 302, headers: { location: `/hop/${n - 1}` } };
      };
    });

    it('follows a chain of 5 and carries the key along the same origin', async () => {
      dataOutcome(await call(net, RequestType.Get, `${server.url}/hop/5`));
      // Five redirect answers plus the final envelope make six requests.
      expect(server.requests).toHaveLength(6);
      expect(server.requests.every((r) => r.headers.secretkey === API_KEY)).toBe(true);
    });

    it('refuses a chain of 6', async () => {
      errorOutcome(await call(net, RequestType.Get, `${server.url}/hop/6`), ErrState.serverError);
      // /hop/6 down to /hop/1 are asked. The sixth redirect answer arrives with five already
      // followed, so the request fails before /hop/0 is reached.
      expect(server.requests).toHaveLength(6);
    });

    it('does not send the key to another origin', async () => {
      // Two servers listening at once differ in origin, which is what makes the client drop the
      // key header.
      const other = await started();
      other.fallback = () => json(200, '{"status":true}');
      try {
        server.fallback = () => ({ status: 307, headers: { location: `${other.url}/elsewhere` } });
        dataOutcome(await call(net, RequestType.Get, `${server.url}/api/v1/x`));
        expect(other.requests).toHaveLength(1);
        expect(other.requests[0].headers.secretkey).toBeUndefined();
      } finally {
        await other.close();
      }
    });
  });

  describe('time-outs', () => {
    it('gives up when no answer comes (connect time-out)', async () => {
      // Only the connect limit is shortened. The default would outlast the test's own time limit.
      const quick = new BaseNetwork({ fetch: fetchFn, apiKey: API_KEY, connectTimeoutMs: 150 });
      server.fallback = () => ({ raw: () => {} }); // never answers
      errorOutcome(await call(quick, RequestType.Get, `${server.url}/api/v1/slow`), ErrState.serverError);
    });

    it('gives up when the body stops coming (receive time-out)', async () => {
      // The connect limit keeps its default here, so the wait that expires is the one for the
      // body: the headers and a first piece arrive, but the response is never ended.
      const quick = new BaseNetwork({ fetch: fetchFn, apiKey: API_KEY, receiveTimeoutMs: 150 });
      server.fallback = () => ({
        raw: (res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"status":');
        },
      });
      errorOutcome(await call(quick, RequestType.Get, `${server.url}/api/v1/slow`), ErrState.serverError);
    });
  });

  describe('a success callback that fails', () => {
    beforeEach(() => {
      server.fallback = () => json(200, '{"status":true}');
    });

    it.each([
      [
        'throws',
        () => {
          throw new Error('bad record');
        },
      ],
      [
        'rejects',
        async () => {
          throw new Error('bad record');
        },
      ],
    ])('%s: the error callback gets one serverError record after the success callback began', async (_n, cb) => {
      // `call` is not used here because its wrapper drops what `onSuccess` returns, so a rejected
      // promise would never reach BaseNetwork.
      const outcomes: Outcome[] = [];
      let successCalls = 0;
      await new Promise<void>((resolve) => {
        net.getReq(
          `${server.url}/api/v1/x`,
          (ob) => {
            successCalls += 1;
            outcomes.push({ via: 'success', ob });
            // Returning the result hands the promise of the async case to BaseNetwork, which
            // awaits it and treats its rejection like a throw.
            return (cb as (ob: ResponseOb) => void)(ob);
          },
          (ob) => {
            outcomes.push({ via: 'error', ob });
            resolve();
          },
        );
      });
      await new Promise((r) => setTimeout(r, 40));
      expect(successCalls).toBe(1);
      expect(outcomes.map((o) => o.via)).toEqual(['success', 'error']);
      expect(outcomes[1].ob.errState).toBe(ErrState.serverError);
      // The failure gets a fresh record, so the one the success callback may have kept does not
      // turn into an error.
      expect(outcomes[1].ob).not.toBe(outcomes[0].ob);
    });
  });

  describe('what the server receives', () => {
    beforeEach(() => {
      server.fallback = () => json(200, '{"status":true}');
    });

    it('a POST with a body: the key, JSON with its charset, and nothing of the body in the console', async () => {
      const body = { phone: '09123456789', password: 'hunter2-secret', region_id: 3 };
      dataOutcome(await call(net, RequestType.Post, `${server.url}/api/v1/login`, body));
      const got = server.requests[0];
      expect(got.method).toBe('POST');
      expect(got.path).toBe('/api/v1/login');
      expect(got.headers.secretkey).toBe(API_KEY);
      expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(got.body).toEqual(body);
      const printed = logSpy.mock.calls.flat().join('\n');
      expect(printed).not.toContain('hunter2-secret');
      expect(printed).not.toContain('09123456789');
    });

    // Each request is awaited before the next is sent, which fixes the recorded order as POST,
    // then GET. Both callbacks resolve, since only what the server received matters here.
    it('a POST without a body and a GET carry no body and no content type', async () => {
      await new Promise<void>((resolve) =>
        net.postReq(
          `${server.url}/api/v1/a`,
          () => resolve(),
          () => resolve(),
        ),
      );
      await new Promise<void>((resolve) =>
        net.getReq(
          `${server.url}/api/v1/b`,
          () => resolve(),
          () => resolve(),
        ),
      );
      expect(server.requests.map((r) => [r.method, r.raw, r.headers['content-type']])).toEqual([
        ['POST', '', undefined],
        ['GET', '', undefined],
      ]);
    });

    it('sends the build setting as the key by default', async () => {
      const withDefault = new BaseNetwork({ fetch: fetchFn });
      await call(withDefault, RequestType.Get, `${server.url}/api/v1/x`);
      expect(server.requests[0].headers.secretkey).toBe('built-in-key-0001');
      // Confirms that the mock is in force, so the header value above really came from the
      // settings.
      expect(settings.apiKey).toBe('built-in-key-0001');
    });
  });

  it('returns at once and delivers later', async () => {
    server.fallback = () => json(200, '{"status":true}');
    let delivered = false;
    const done = new Promise<void>((resolve) =>
      net.getReq(
        `${server.url}/api/v1/x`,
        () => {
          delivered = true;
          resolve();
        },
        () => resolve(),
      ),
    );
    // Runs in the same synchronous stretch as `getReq`, before any awaited step can finish, so a
    // callback called directly would show here.
    expect(delivered).toBe(false);
    await done;
    expect(delivered).toBe(true);
  });
});
