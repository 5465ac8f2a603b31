/*
 * Checks how a route name and its arguments become an HTTP request, and how the reply comes back.
 * The first group only builds path strings, with no request made. The second sends real calls to a
 * stub server, which holds the reply set beforehand and records what arrived. Those tests compare
 * the whole list of recorded requests, so each relies on none being left from the test before.
 */
import { routes, type RouteName } from '../../../contract/routes';
import { setUpStubServer } from '../../test/stubServer';
import { call, callPath, pathOf } from '../Api';

// The typed call: method and path from the route table, path parameters and typed query values
// encoded, the app's own query text as written, the body as JSON or the upload's form.

const stub = setUpStubServer();

describe('the path of a call', () => {
  it.each([
    ['a route without parameters', () => callPath('getMe', {}), '/me'],
    ['a path parameter', () => callPath('vendorAccept', { params: { id: 'o1' } }), '/vendors/orders/o1/accept'],
    ['a parameter kept to one segment', () => callPath('clientOrder', { params: { id: '../me?x=1#y' } }), '/orders/..%2Fme%3Fx%3D1%23y'],
    [
      'typed query values, each encoded',
      () => callPath('confirmCode', { query: { type: 'whatsapp', uid: 'u&1', code: '12=3' } }),
      '/auth/confirm?type=whatsapp&uid=u%261&code=12%3D3',
    ],
    [
      "the app's own query text, as written",
      () => callPath('clientOrders', { query: { text: '$skip=0&$sort=["created_at",-1]' } }),
      '/orders?$skip=0&$sort=["created_at",-1]',
    ],
    ['an empty query text', () => callPath('vendorOrders', { query: { text: '' } }), '/vendors/orders'],
  ])('%s', (_name, build, expected) => {
    // Each row passes a function, so the path is built inside its own test and a throw fails that
    // row alone.
    expect(build()).toBe(expected);
  });

  it('refuses a path whose parameter is missing rather than asking another route', () => {
    expect(() => pathOf('clientOrder')).toThrow('clientOrder: the path needs id');
  });

  it('every parameter of the table is named in the path as :name', () => {
    for (const name of Object.keys(routes) as RouteName[]) {
      const { path } = routes[name];
      expect(path.startsWith('/')).toBe(true);
      // The filler values hold no colon, so one found in the result is a placeholder left
      // unfilled. A route with a new parameter name needs a value here too.
      expect(pathOf(name, { id: 'i', project: 'p' })).not.toMatch(/:/);
    }
  });
});

describe('call', () => {
  it("sends the route's method and path with the body as JSON, and gives the answer", async () => {
    stub.reply(200, '{"_id":"o1","status":"finished"}');
    const answer = await call('clientFinish', { params: { id: 'o1' }, body: {} });
    expect(answer).toEqual({ _id: 'o1', status: 'finished' });
    // The recorded URL carries the /api/v1 prefix, which callPath leaves out. An empty object
    // still goes out as "{}", unlike a call with no body, recorded as "".
    expect(stub.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', '/api/v1/orders/o1/finish', '{}']]);
  });

  it('a route without a body sends none', async () => {
    await call('deleteMe', {});
    expect(stub.requests.map((r) => [r.method, r.url, r.body])).toEqual([['DELETE', '/api/v1/me', '']]);
  });

  it('an upload sends its form as multipart', async () => {
    stub.reply(200, '{"file":"f1"}');
    const form = new FormData();
    form.append('file', new Blob(['x'], { type: 'audio/mp4' }), 'audio.mp4');
    await expect(call('uploadFile', { form })).resolves.toEqual({ file: 'f1' });
    expect(stub.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/api/v1/files']]);
    // The boundary varies by request, so only its presence is matched.
    expect(stub.requests.map((r) => r.headers['content-type'])).toEqual([expect.stringMatching(/^multipart\/form-data; boundary=/)]);
  });

  it("fails with the server's error body", async () => {
    stub.reply(400, '{"message":"invalid body.score: Too big","status":"400"}');
    // The rejection is the parsed body itself, so status stays the string "400", not a number.
    await expect(call('rateWorker', { params: { id: 't1' }, body: { score: 9 } })).rejects.toEqual({
      message: 'invalid body.score: Too big',
      status: '400',
    });
  });
});
