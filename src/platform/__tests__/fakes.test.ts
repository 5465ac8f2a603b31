/*
 * Checks that requiring a service by its usual path gives the very module object of its fake, and
 * that what a fake recorded in one test is gone in the next.
 */
import { showToast } from '../dialog';
import { dialogFake } from '../dialog/fake';
import { PLATFORM_MODULES } from '../fakes';

test.each(PLATFORM_MODULES)('tests get the %s fake in place of the service', (name) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module path built from a name
  expect(require(`../${name}`)).toBe(require(`../${name}/fake`));
});

describe('between tests', () => {
  test('a test leaves something recorded', () => {
    showToast('أول');
    expect(dialogFake.toasts).toEqual(['أول']);
  });

  // Proves something only when it runs after the test above, which leaves one toast behind.
  test('the next one starts clean', () => {
    expect(dialogFake.toasts).toEqual([]);
  });
});
