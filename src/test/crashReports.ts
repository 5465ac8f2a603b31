import type { StubRequest } from './http';

/** A crash-report event as the SDK sends it, in the fields tests read. */
export interface ReportedEvent {
  release: string;
  dist: string;
  environment: string;
  level: string;
  exception: { values: { type: string; value: string; mechanism?: { type: string; handled: boolean } }[] };
  [field: string]: unknown;
}

/** The events in the envelopes posted to a stub server: each envelope is a header line, then
 * per item its header line and its payload line. */
export function reportedEvents(requests: StubRequest[]): { req: StubRequest; event: ReportedEvent }[] {
  return requests
    .filter((req) => req.method === 'POST')
    .flatMap((req) => {
      const [, ...lines] = req.body.split('\n').filter((line) => line !== '');
      const events = [];
      for (let i = 0; i + 1 < lines.length; i += 2) {
        if (JSON.parse(lines[i]!).type === 'event') events.push({ req, event: JSON.parse(lines[i + 1]!) as ReportedEvent });
      }
      return events;
    });
}

/** The first event whose exception has this text, once it has arrived (reports are sent later). */
export async function reportOf(requests: StubRequest[], text: string): Promise<{ req: StubRequest; event: ReportedEvent }> {
  for (let i = 0; i < 200; i++) {
    const found = reportedEvents(requests).find(({ event }) => event.exception?.values?.some((value) => value.value === text));
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`no report of "${text}" arrived`);
}
