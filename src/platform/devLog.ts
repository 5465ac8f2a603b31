/** Development-only log lines for the platform layer. They start with the routine's name and
 * carry an error's name and message only: never request bodies, ids or addresses, which may
 * hold personal data or keys. Release builds stay silent. Plain `console.log`, not `warn`:
 * an unreachable intake during development should not raise a warning box on the phone. */
export function devLog(routine: string, message: string, error?: unknown): void {
  if (!__DEV__) return;
  const detail = error instanceof Error ? `: ${error.name}: ${error.message}` : error != null ? `: ${String(error)}` : '';
  console.log(`${routine}: ${message}${detail}`);
}
