/*
 * Runs the web `shareText` against a `navigator` made for each case, and checks its answer along
 * with what reached the clipboard and the toasts. The cases follow its order: the share sheet
 * first, then the clipboard unless the user closed the sheet, and a rejection when neither exists.
 */
import { dialogFake } from '../../dialog/fake';
import type * as ShareModule from '../index.web';

// The web file itself: on the web it is what the test setup replaces with a fake.
const { COPIED_TEXT, shareText } = jest.requireActual<typeof ShareModule>('../index.web');

/**
 * `shareText` knows a closed sheet by the error's name, not its message. The refused case keeps
 * the default name `Error`, so it goes on to the clipboard.
 */
function abortError() {
  const error = new Error('Share canceled');
  error.name = 'AbortError';
  return error;
}

/**
 * Configurable, so that the next case can define `navigator` again.
 */
function browser(nav: Partial<Navigator>) {
  Object.defineProperty(global, 'navigator', { value: nav, configurable: true });
}

test.each([
  { sheet: 'shares', share: async () => undefined, result: { shared: true }, copied: false },
  { sheet: 'is closed by the user', share: async () => Promise.reject(abortError()), result: { shared: false }, copied: false },
  { sheet: 'is refused', share: async () => Promise.reject(new Error('NotAllowedError')), result: { shared: true }, copied: true },
  { sheet: 'is missing', share: undefined, result: { shared: true }, copied: true },
])('when the share sheet $sheet', async ({ share, result, copied }) => {
  const writeText = jest.fn(async () => undefined);
  browser({ share, clipboard: { writeText } as unknown as Clipboard });

  await expect(shareText('جرّب كورفاني')).resolves.toEqual(result);

  expect(writeText.mock.calls).toEqual(copied ? [['جرّب كورفاني']] : []);
  expect(dialogFake.toasts).toEqual(copied ? [COPIED_TEXT] : []);
});

test('with neither a share sheet nor a clipboard it rejects', async () => {
  browser({});
  await expect(shareText('x')).rejects.toThrow();
});
