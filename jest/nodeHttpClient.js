// Node's own HTTP client, handed to the test environments before the platform setups replace
// `fetch` and its companions with stand-ins.
exports.nodeHttpClient = () => ({
  fetch: globalThis.fetch,
  Headers: globalThis.Headers,
  Request: globalThis.Request,
  Response: globalThis.Response,
  FormData: globalThis.FormData,
  Blob: globalThis.Blob,
  AbortController: globalThis.AbortController,
});
