/*
 * Drives the API client over real HTTP against a stub server, while fakes record crash reports,
 * dialogs and what is told to the network service. A test sets the stub's answer, sends a request,
 * then compares what the caller got with what the server or the fakes saw. Later groups take the
 * same path through `getMe` and `uploadFiles`. The server address is shared by all clients, so a
 * test that changes it must put the stub's address back.
 */
import { setServerAddress } from '../../config/ApiConfig';
import { configureStore } from '../../configureStore';
import { crashFake } from '../../platform/crash/fake';
import { dialogFake } from '../../platform/dialog/fake';
import { networkFake } from '../../platform/network/fake';
import { keyValueStorage } from '../../platform/storage';
import { startStubServer } from '../../test/http';
import { setUpStubServer, atLeast } from '../../test/stubServer';
import { Api, isConnectionFailure, SESSION_MARKER } from '../Api';
import { uploadFiles } from '../currentUser';
import { getMe } from '../../utils/getMe';
import { SESSION_KEY } from '../SessionStore';

const stub = setUpStubServer();

// A marker left by an earlier sign-in would break the cases that expect no session copy.
beforeEach(async () => {
  await keyValueStorage.removeItem(SESSION_KEY);
});

/**
 * A short real wait: it lets a request reach the stub, or a session write that the client does not
 * await finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('Api answers', () => {
  it('sends JSON with credentials to the API base and gives the parsed body', async () => {
    stub.reply(200, '{"ok":true,"n":2}');
    await expect(Api().post('/orders?x=1', { a: 1 })).resolves.toEqual({ ok: true, n: 2 });
    const [request] = atLeast(stub.requests, 1);
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/orders?x=1');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ a: 1 });
  });

  // The client tests for empty text before parsing, as `JSON.parse('')` would throw and turn these
  // successes into failures.
  it.each([
    ['a 200 with an empty body', 200, ''],
    ['a 204', 204, ''],
  ])('takes %s as a success with no value', async (_name, status, body) => {
    stub.reply(status, body);
    await expect(Api().delete('/me')).resolves.toBeUndefined();
  });

  // The rejection is the parsed body itself, not an Error. HTML cannot be parsed and ends as null,
  // the same as an empty body.
  it.each([
    ['an error body in JSON', 401, '{"status":"401","message":"not signed in"}', { status: '401', message: 'not signed in' }],
    ['an error body in HTML', 500, '<html>oops</html>', null],
    ['an empty error body', 502, '', null],
  ])('fails with %s as the server gave it', async (_name, status, body, failure) => {
    stub.reply(status, body);
    await expect(Api().get('/me')).rejects.toEqual(failure);
  });

  // Success bodies are parsed without a guard, so the parser's own error reaches the caller. Its
  // wording depends on the engine, so only a non-empty message is required.
  it('fails with the JSON reader error for a success body that is not JSON', async () => {
    stub.reply(200, 'not json');
    const failure = await Api()
      .get<never>('/me')
      .catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(typeof failure.message).toBe('string');
    expect(failure.message.length).toBeGreaterThan(0);
  });

  it('fails with the platform error, with a message, when the server cannot be reached', async () => {
    // Starting a server and closing it yields a well-formed address where nothing listens any
    // more.
    const closed = await startStubServer();
    await closed.close();
    setServerAddress(closed.url);
    const failure = await Api()
      .get<never>('/me')
      .catch((error: Error) => error)
      .finally(() => setServerAddress(stub.url));
    // Node's fetch lives in another realm, so the error is checked by shape.
    expect(typeof failure.message).toBe('string');
    expect(failure.message).toBeTruthy();
    expect(failure.message).not.toBe('Response timed out');
  });

  it('times a request out on its own, leaving the others to finish', async () => {
    stub.answer((req, res) => {
      if (req.url.includes('slow')) return; // never answers
      res.end('{"fast":true}');
    });
    const client = Api();
    // The `catch` is attached at once, so that a rejection arriving while `fast` is awaited is not
    // left unhandled. A GET with its own time limit also skips the sharing of identical requests.
    const slow = client.get<never>('/slow', { timeout: 100 }).catch((error: Error) => error);
    const fast = client.get('/fast');
    await expect(fast).resolves.toEqual({ fast: true });
    const failure = await slow;
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toBe('Response timed out');
    // Later requests do not inherit the aborted state.
    await expect(client.get('/fast')).resolves.toEqual({ fast: true });
  });

  // Both clients ask for the same address, so they share one request with two callers. Cancelling
  // the first leaves one caller, and the request goes on for the second.
  it('cancelRequest ends only that client requests', async () => {
    stub.answer((req, res) => {
      if (req.url.includes('slow')) setTimeout(() => res.end('{"late":true}'), 150);
      else res.end('{}');
    });
    const first = Api();
    const second = Api();
    const cancelled = first.get<never>('/slow').catch((error: Error) => error);
    const kept = second.get('/slow');
    // 20 ms is well short of the 150 ms answer, so the cancel falls while the request is under
    // way.
    await settle();
    first.cancelRequest();
    expect((await cancelled).message).toBe('Response timed out');
    await expect(kept).resolves.toEqual({ late: true });
    // A cancelled client stays usable: each request gets a controller of its own.
    await expect(first.get('/other')).resolves.toEqual({});
  });
});

describe('identical requests at the same moment', () => {
  /** Answers each request after `ms`, with its own number and path. */
  function answerLater(ms: number) {
    // The number shows which request an answer belongs to: two callers holding `n: 1` were served
    // by the same one.
    let count = 0;
    stub.answer((req, res) => {
      const n = ++count;
      setTimeout(() => res.end(JSON.stringify({ n, url: req.url })), ms);
    });
  }

  it('go out once and share the answer; the next one after the answer goes out again', async () => {
    answerLater(30);
    // Two separate clients: requests are shared through a map of the whole module, keyed by the
    // full address.
    const [a, b] = await Promise.all([Api().get('/me'), Api().get('/me')]);
    expect(a).toEqual({ n: 1, url: '/api/v1/me' });
    expect(b).toEqual(a);
    expect(stub.requests).toHaveLength(1);
    // The entry leaves the map when its request settles, so this call finds none and is sent as
    // number 2.
    await expect(Api().get('/me')).resolves.toEqual({ n: 2, url: '/api/v1/me' });
    expect(stub.requests).toHaveLength(2);
  });

  // The last column is the number of requests the server should see. The query is part of the key,
  // so `$skip=0` and `$skip=20` go out separately, and a POST is sent each time even when path and
  // body match.
  it.each([
    ['another page of the same list', '/orders?$skip=0', '/orders?$skip=20', 'GET', 2],
    ['the same page', '/orders?$skip=20', '/orders?$skip=20', 'GET', 1],
    ['two sends of a form', '/orders', '/orders', 'POST', 2],
  ] as const)('%s: %s then %s', async (_name, first, second, method, expected) => {
    answerLater(30);
    const call = (path: string) => (method === 'GET' ? Api().get(path) : Api().post(path, { a: 1 }));
    await Promise.all([call(first), call(second)]);
    expect(stub.requests).toHaveLength(expected);
  });

  it('a shared failure reaches every caller', async () => {
    stub.answer((_req, res) =>
      setTimeout(() => {
        res.writeHead(500);
        res.end('{"message":"down"}');
      }, 30),
    );
    // `allSettled` waits for both callers, where `Promise.all` would stop at the first rejection
    // and hide the second.
    const results = await Promise.allSettled([Api().get('/me'), Api().get('/me')]);
    expect(results).toEqual([
      { status: 'rejected', reason: { message: 'down' } },
      { status: 'rejected', reason: { message: 'down' } },
    ]);
    expect(stub.requests).toHaveLength(1);
  });

  // One client asks twice, which counts as two callers. Its cancel takes the count from 2 to 1 to
  // 0, and only at 0 is the connection dropped.
  it('the request is ended once its last caller has left it', async () => {
    let closed = false;
    stub.answer((_req, res) => {
      // The stub never ends this response, so `close` can only come from the client's side
      // dropping the connection.
      res.on('close', () => (closed = true));
    });
    const client = Api();
    const waits = [client.get<never>('/me').catch((e: Error) => e), client.get<never>('/me').catch((e: Error) => e)];
    await settle();
    client.cancelRequest();
    expect((await waits[0]!).message).toBe('Response timed out');
    expect((await waits[1]!).message).toBe('Response timed out');
    await settle();
    expect(closed).toBe(true);
    // The error given to a caller who left is made on the spot and never noted as unanswered,
    // although its message equals that of a time-out.
    expect(isConnectionFailure(await waits[0])).toBe(false);
  });
});

describe('what requests tell of the connection', () => {
  const unreachable = async () => {
    const closed = await startStubServer();
    await closed.close();
    setServerAddress(closed.url);
  };
  // Done here rather than in the test body, so that the address comes back even when a case fails.
  afterEach(() => setServerAddress(stub.url));

  // The last two columns are the reports to the network service and whether the failure counts as
  // one of connection. A 500 is still an answer, so it reports true; silence past the 50 ms limit
  // reports false.
  it.each([
    ['a success', () => stub.reply(200, '{}'), {}, [true], false],
    ['a refusal', () => stub.reply(500, '{"message":"down"}'), {}, [true], false],
    ['a server that cannot be reached', unreachable, {}, [false], true],
    ['a request timed out', () => stub.answer(() => undefined), { timeout: 50 }, [false], true],
  ])('%s is reported as answered or not, and its failure tells', async (_name, prepare, options, reported, connection) => {
    await prepare();
    const failure = await Api()
      .get('/me', options)
      .then(
        () => null,
        (error: unknown) => error,
      );
    expect(networkFake.requests).toEqual(reported);
    expect(isConnectionFailure(failure)).toBe(connection);
  });

  // The abort comes from the caller and not from the timer, so the client sends no report at all,
  // neither true nor false.
  it('a request its caller ended tells nothing of the connection', async () => {
    stub.answer(() => undefined);
    const client = Api();
    const ended = client.get('/slow').catch((error: unknown) => error);
    await settle();
    client.cancelRequest();
    expect(isConnectionFailure(await ended)).toBe(false);
    expect(networkFake.requests).toEqual([]);
  });
});

describe('the session copy', () => {
  const cookie = { 'set-cookie': 'sid=abc; HttpOnly; Path=/' };

  // Every row gets the cookie, so a null copy comes from the path or the status. Confirmation is
  // matched anywhere in the address because it carries a query, while sign-in must match the whole
  // address: `?x=1` is enough to miss it.
  it.each([
    ['a sign-in answered 200', '/auth/signin', 200, 'marker'],
    ['a code confirmation answered 200', '/auth/confirm?type=whatsapp&uid=u1&code=1234', 200, 'marker'],
    ['a refused sign-in', '/auth/signin', 401, null],
    ['a sign-in path with added query text', '/auth/signin?x=1', 200, null],
    ['a sign-up', '/auth/signup', 200, null],
  ])('after %s the copy is %p', async (_name, path, status, expected) => {
    stub.reply(status, '{"_id":"u1","roles":["user"]}', cookie);
    await Api()
      .post(path, {})
      .catch(() => undefined);
    // The client answers without waiting for the session write, so reading at once could find the
    // old value.
    await settle();
    const copy = await keyValueStorage.getItem(SESSION_KEY);
    expect(copy).toBe(expected === 'marker' ? SESSION_MARKER : null);
  });

  it('never keeps the cookie text itself on the device', async () => {
    stub.reply(200, '{"_id":"u1"}', cookie);
    await Api().post('/auth/signin', {});
    await settle();
    expect(await keyValueStorage.getItem(SESSION_KEY)).not.toContain('sid=abc');
  });
});

describe('getMe', () => {
  it('stores the account it gets', async () => {
    stub.reply(200, '{"_id":"v1","roles":["vendor"],"name":"Hassan"}');
    const { store } = configureStore();
    await store.dispatch(getMe());
    expect(store.getState().global.currentUser).toMatchObject({ _id: 'v1', name: 'Hassan' });
    expect(store.getState().account.role).toBe('vendor');
    expect(dialogFake.alerts).toHaveLength(0);
  });

  // The last column tells whether a dialog is expected. The body decides, not the HTTP status: the
  // 403 row opens one through its message. An empty success carries no account and is reported
  // like a failure.
  it.each([
    ['a status "401"', 401, '{"status":"401","message":"Unauthorized"}', true],
    ['a message saying not signed in', 403, '{"message":"you are not signed in"}', true],
    ['an HTML error body', 502, '<h1>Bad gateway</h1>', false],
    ['another refusal', 400, '{"message":"bad request","status":"400"}', false],
    ['an empty success', 200, '', false],
  ])('on %s: dialog %p, reported, account kept', async (_name, status, body, expired) => {
    stub.reply(status, body);
    const { store } = configureStore();
    // An account is put in place first, to prove that a failed refresh does not remove it.
    store.dispatch({ type: 'SET_CURRENT_USER', payload: { _id: 'kept', roles: ['user'] } });
    await store.dispatch(getMe());
    expect(store.getState().global.currentUser).toEqual({ _id: 'kept', roles: ['user'] });
    expect(dialogFake.alerts.length).toBe(expired ? 1 : 0);
    const report = JSON.parse(crashFake.reports[crashFake.reports.length - 1]!.message);
    expect(report.msg).toBe('get me error');
  });

  it('without a network: no dialog, the platform error reported', async () => {
    const closed = await startStubServer();
    await closed.close();
    setServerAddress(closed.url);
    const { store } = configureStore();
    await store.dispatch(getMe()).finally(() => setServerAddress(stub.url));
    expect(dialogFake.alerts).toHaveLength(0);
    const report = JSON.parse(crashFake.reports[crashFake.reports.length - 1]!.message);
    // The fields of an Error are not enumerable, so it turns into `{}` in the JSON text of the
    // report.
    expect(report).toEqual({ msg: 'get me error', error: {} });
  });
});

describe('the server address', () => {
  it('is read at each request, so requests follow the address the app is given', async () => {
    const other = await startStubServer();
    try {
      // The trailing slash is deliberate: the path expected below shows that it is not doubled.
      setServerAddress(`${other.url}/`);
      await Api().get('/me');
      setServerAddress(stub.url);
      await Api().get('/me');
    } finally {
      setServerAddress(stub.url);
      await other.close();
    }
    // One request on each server proves that the address is not fixed when the module loads or at
    // the first call.
    expect(other.requests.map((r) => r.url)).toEqual(['/api/v1/me']);
    expect(stub.requests.map((r) => r.url)).toEqual(['/api/v1/me']);
  });
});

describe('uploadFiles', () => {
  it('posts the form as multipart and gives the whole answer', async () => {
    stub.reply(200, '{"file":"f123","size":5}');
    const form = new FormData();
    form.append('file', new Blob(['abc'], { type: 'audio/mp4' }), 'audio.mp4');
    await expect(uploadFiles(form)).resolves.toEqual({ file: 'f123', size: 5 });
    const [request] = atLeast(stub.requests, 1);
    expect(request.url).toBe('/api/v1/files');
    // For a form the client sets no content type; `fetch` writes it together with the boundary,
    // without which the server could not split the parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.body).toContain('name="file"; filename="audio.mp4"');
  });

  it('reports and passes on a refusal', async () => {
    stub.reply(413, '{"message":"too large","status":"413"}');
    await expect(uploadFiles(new FormData())).rejects.toEqual({ message: 'too large', status: '413' });
    const report = JSON.parse(crashFake.reports[crashFake.reports.length - 1]!.message);
    // The trailing space in `msg` is part of the reported text, and the comparison is exact.
    expect(report).toEqual({ msg: 'upload files error ', error: { message: 'too large', status: '413' } });
  });
});
