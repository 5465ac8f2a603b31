// An app started by opening a notification runs the session check and the notification's
// routing at the same time, and both navigate. The routing waits for the first check to end,
// so the check's landing scene comes first and the order's details open above it.

let settle: (() => void) | null = null;
let firstCheck: Promise<void> = new Promise<void>((resolve) => {
  settle = resolve;
});

/** Called when a session check has navigated (whatever its outcome). */
export function sessionCheckDone(): void {
  settle?.();
  settle = null;
}

/** Resolves once the first session check of this run has ended. */
export function whenSessionChecked(): Promise<void> {
  return firstCheck;
}

/** For tests: a new run, with its first check still to come. */
export function resetSessionGate(): void {
  firstCheck = new Promise<void>((resolve) => {
    settle = resolve;
  });
}
