/** One call the code under test made through `fetch`. */
export interface FetchCall {
  url: string;
  init: RequestInit | undefined;
  /** The body as text, if there was one. */
  body: string | undefined;
}

type Answer = Response | Promise<Response>;

/**
 * Answers `fetch` in-process, for tests of modules whose addresses the test sets in their
 * configuration (`https://app.test/...`) rather than on a local server. `answer` is a table
 * of address → response, where any other address fails as an unreachable one does, or a
 * function of the call. Gives the calls made, in order; each call of `stubFetch` starts a
 * fresh record.
 */
export function stubFetch(answer: Record<string, () => Answer> | ((url: string, init?: RequestInit) => Answer)): FetchCall[] {
  const calls: FetchCall[] = [];
  global.fetch = (async (url: string, init?: RequestInit) => {
    calls.push({ url, init, body: init?.body === undefined ? undefined : String(init.body) });
    if (typeof answer === 'function') return answer(url, init);
    const route = answer[url];
    if (!route) throw new TypeError(`network error for ${url}`);
    return route();
  }) as typeof fetch;
  return calls;
}
