/*
 * Runs the import cycle script in a child process, once on the app's sources and once on a small
 * folder with a known cycle, and judges it by its exit status and printed lines.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SCRIPT = path.resolve(__dirname, '../../scripts/check-cycles.mjs');
/**
 * The encoding makes `stdout` a string rather than a Buffer, which the checks below need.
 */
const check = (dir: string) => spawnSync('node', [SCRIPT, dir], { encoding: 'utf8' });

// One run is enough: the files are the same on every platform.
describe('import cycles', () => {
  it("none among the app's files", () => {
    const run = check(path.resolve(__dirname, '..'));
    expect(run.stdout).toContain('no import cycles');
    expect(run.status).toBe(0);
  });

  it('are found through type imports and re-exports, not through a file loaded later', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cycles-'));
    // keys, screen and nav form a ring through type imports and a re-export. menu and popup would
    // form another, but menu reaches popup only through `import()`.
    const files: Record<string, string> = {
      'keys.ts': "import type { Params } from './screen';\nexport type Key = keyof Params;\n",
      'screen.tsx': "export { go } from './nav';\nexport interface Params { a: 1 }\n",
      'nav.ts': "import type { Key } from './keys';\nexport const go = (key: Key) => key;\n",
      'menu.ts': "export const open = () => import('./popup');\n",
      'popup.ts': "import { open } from './menu';\nexport const again = open;\n",
    };
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
    try {
      const run = check(dir);
      expect(run.status).toBe(1);
      const cycles = run.stdout.split('\n').filter((line) => line.startsWith('cycle'));
      expect(cycles).toHaveLength(1);
      expect(cycles[0]).toMatch(/^cycle among 3 files: /);
      for (const name of ['keys.ts', 'screen.tsx', 'nav.ts']) expect(cycles[0]).toContain(name);
    } finally {
      // In `finally`, so the folder goes even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
