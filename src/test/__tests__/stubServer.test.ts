/*
 * Sends real HTTP requests to the stub server, through fetch and through the app's Api client, and
 * compares what comes back. The first group sets a route table inside each test. The second is a
 * pair that depends on its order: one test leaves a changed answer and two records behind, and the
 * next expects both to be gone.
 */
import { Api } from '../../api/Api';
import { baseURL } from '../../config/ApiConfig';
import { routes, setUpStubServer } from '../stubServer';

// The shared stub server that the app's tests talk to: what it answers and what it records.

const stub = setUpStubServer({ answer: (_req, res) => res.end('{"file":"default"}') });

/** Asks through Node's client, to see the status and body text as they were sent. */
const ask = async (method: string, path: string) => {
  const response = await fetch(`${baseURL}${path}`, { method });
  return [response.status, await response.text()];
};

describe('a route table', () => {
  it.each([
    ['a key with the query first', 'GET', '/orders?$top=2', [200, '{"page":"top 2"}']],
    ['then the key of the path alone', 'GET', '/orders?$top=9', [200, '{"page":"any"}']],
    ['a text body as it is', 'POST', '/text', [201, 'plain']],
    ['no body for undefined', 'DELETE', '/me', [204, '']],
    ['a 404 for anything else', 'GET', '/unknown', [404, '{"message":"no route"}']],
    ['a 404 for another method on a known path', 'POST', '/orders', [404, '{"message":"no route"}']],
  ])('answers %s', async (_case, method, path, answer) => {
    // With this table, /orders?$top=9 has no key of its own and falls back to 'GET /orders', while
    // a POST to /orders matches neither form and gets the 404.
    stub.answer(
      routes({
        'GET /orders?$top=2': [200, { page: 'top 2' }],
        'GET /orders': [200, { page: 'any' }],
        'POST /text': [201, 'plain'],
        'DELETE /me': [204, undefined],
      }),
    );
    expect(await ask(method, path)).toEqual(answer);
  });

  it('takes an entry that is a function of the request, to answer from its body', async () => {
    // The request's body is recorded as text, so the entry parses it before reading n.
    stub.route({ 'POST /echo': (req) => [200, { got: JSON.parse(req.body).n }] });
    await expect(Api().post('/echo', { n: 7 })).resolves.toEqual({ got: 7 });
  });
});

describe('between tests', () => {
  it('records the requests of the test in order (first of two)', async () => {
    stub.reply(500, '{"message":"down"}');
    await ask('GET', '/a');
    await ask('POST', '/b');
    // Recorded addresses keep the /api/v1 prefix that route keys leave out.
    expect(stub.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/v1/a', 'POST /api/v1/b']);
  });

  it('forgets the earlier requests and goes back to the answer of the file (second of two)', async () => {
    expect(stub.requests).toEqual([]);
    expect(await ask('GET', '/a')).toEqual([200, '{"file":"default"}']);
  });
});
