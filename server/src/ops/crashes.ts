import type { ReportRow } from '../store/messageStore';

export interface CrashGroup {
  message: string;
  release: string;
  count: number;
  firstSeen: number;
  lastSeen: number;
  /** The newest report of the group, to open in full. */
  latestId: number;
}

const MESSAGE_MAX = 300;

/** The message and release of a report, in either form the app sends (its own JSON or a Sentry event). */
export function crashKey(body: string): { message: string; release: string } {
  let report: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(body) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) report = parsed as Record<string, unknown>;
  } catch {
    // Kept as it came; grouped under no message.
  }
  const exception = report.exception as { values?: { type?: unknown; value?: unknown }[] } | undefined;
  const first = Array.isArray(exception?.values) ? exception.values[0] : undefined;
  const text = typeof report.message === 'string' ? report.message : typeof first?.value === 'string' ? first.value : '';
  return {
    message: text.slice(0, MESSAGE_MAX),
    release: typeof report.release === 'string' ? report.release.slice(0, 100) : '',
  };
}

/** Reports grouped by message and release, the group seen last first. */
export function groupCrashes(reports: ReportRow[]): CrashGroup[] {
  const groups = new Map<string, CrashGroup>();
  for (const report of reports) {
    const { message, release } = crashKey(report.body);
    const key = JSON.stringify([message, release]);
    const at = Number(report.at);
    const id = Number(report.id);
    const group = groups.get(key);
    if (!group) {
      groups.set(key, { message, release, count: 1, firstSeen: at, lastSeen: at, latestId: id });
      continue;
    }
    group.count += 1;
    group.firstSeen = Math.min(group.firstSeen, at);
    if (at >= group.lastSeen) {
      group.lastSeen = at;
      group.latestId = Math.max(group.latestId, id);
    }
  }
  return [...groups.values()].sort((a, b) => b.lastSeen - a.lastSeen);
}
