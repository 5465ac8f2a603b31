/*
 * Drives the web dialog layer through its push functions and checks what `DialogHost` draws and
 * which callbacks run. The queue behind the host is module state that outlives a render, so it is
 * emptied around each test. A push made after the render reaches the host through its store
 * subscription, hence the `act` around it. Toast clocks are `setTimeout` calls, so the fake clock
 * must be in place before the first push.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FontFamily } from '../../../config/Metrics';

import { DialogHost, DISMISS_LABEL, showAlert, showToast } from '../index.web';
import { pushBanner, resetLayer, TOAST_MS } from '../layer';

beforeEach(() => {
  jest.useFakeTimers();
  resetLayer();
});

afterEach(() => {
  // Reset while the fake clock is still installed: a toast timer still pending was created by that
  // clock and has to be cleared through it.
  resetLayer();
  jest.useRealTimers();
});

test('toasts show one at a time and each hides on its own', async () => {
  await render(<DialogHost />);
  await act(() => {
    showToast('تم إرسال الطلب');
    showToast('انتهت العملية');
  });

  expect(screen.getByRole('alert')).toHaveTextContent('تم إرسال الطلب');
  expect(screen.queryByText('انتهت العملية')).toBeNull();

  // The first timer fires at 3500 ms, drops the head and only then starts the second toast's
  // clock, so that one leaves at 7000 ms, not together with the first.
  await act(() => jest.advanceTimersByTime(TOAST_MS));
  expect(screen.getByRole('alert')).toHaveTextContent('انتهت العملية');

  await act(() => jest.advanceTimersByTime(TOAST_MS));
  expect(screen.queryByRole('alert')).toBeNull();
});

test("pressing a dialog's button closes it and runs that button only", async () => {
  const yes = jest.fn();
  const no = jest.fn();
  await render(<DialogHost />);
  await act(() =>
    showAlert({
      title: 'حذف الحساب',
      message: 'هل أنت متأكد؟',
      buttons: [
        { text: 'نعم', onPress: yes },
        { text: 'لا', onPress: no },
      ],
      cancelable: true,
    }),
  );

  expect(screen.getByText('هل أنت متأكد؟')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'نعم' }));

  expect(yes).toHaveBeenCalledTimes(1);
  expect(no).not.toHaveBeenCalled();
  expect(screen.queryByText('هل أنت متأكد؟')).toBeNull();
});

// Both ways of dismissing go through the same `cancelable` check, so each row expects one result
// for the two of them.
test.each([
  { cancelable: false, staysOpen: true },
  { cancelable: true, staysOpen: false },
])('a touch outside or Escape with cancelable $cancelable', async ({ cancelable, staysOpen }) => {
  const ok = jest.fn();
  await render(<DialogHost />);
  for (const dismiss of ['backdrop', 'escape'] as const) {
    await act(() => showAlert({ title: '', message: 'انتهت صلاحية الجلسة', buttons: [{ text: 'OK', onPress: ok }], cancelable }));
    if (dismiss === 'backdrop') {
      await fireEvent.press(screen.getByTestId('dialog-backdrop'));
    } else {
      // react-native-web turns Escape into the modal's close request; the modal is the root.
      await fireEvent(screen.root!, 'requestClose');
    }
    expect(screen.queryAllByText('انتهت صلاحية الجلسة')).toHaveLength(staysOpen ? 1 : 0);
    // Removes the dialog that a non-cancelable pass leaves open, so the Escape pass starts from an
    // empty layer.
    await act(() => resetLayer());
  }
  // Dismissing is not answering: even a dialog with a single button closes without running its
  // `onPress`.
  expect(ok).not.toHaveBeenCalled();
});

test('a notification banner stays until it is opened or dismissed, the newest first', async () => {
  const openFirst = jest.fn();
  const openSecond = jest.fn();
  await render(<DialogHost />);
  await act(() => {
    pushBanner({ title: 'طلب جديد', body: 'لديك طلب جديد', onPress: openFirst });
    pushBanner({ title: 'تم قبول طلبك', body: 'سيتصل بك قريبا', onPress: openSecond });
  });
  // A banner's accessible name is its title and body joined by a line break, so these match the
  // opening button and not the cross.
  const first = { name: 'طلب جديد\nلديك طلب جديد' };
  const second = { name: 'تم قبول طلبك\nسيتصل بك قريبا' };

  // A person away from the screen for ten minutes still finds the newest, the other counted behind it.
  await act(() => jest.advanceTimersByTime(10 * 60_000));
  expect(screen.getByRole('button', second)).toBeOnTheScreen();
  expect(screen.queryByRole('button', first)).toBeNull();
  expect(screen.getByLabelText('إشعارات أخرى في الانتظار: 1')).toHaveTextContent('+1');

  // The cross puts it away without opening it, and the one behind it comes.
  await fireEvent.press(screen.getByRole('button', { name: DISMISS_LABEL }));
  expect(openSecond).not.toHaveBeenCalled();
  expect(screen.queryByRole('button', second)).toBeNull();
  // With one banner left the waiting count is 1 - 1 = 0, and the host draws no "+0".
  expect(screen.queryByLabelText(/إشعارات أخرى/)).toBeNull();

  await act(() => jest.advanceTimersByTime(10 * 60_000));
  await fireEvent.press(screen.getByRole('button', first));
  expect(openFirst).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('button', { name: DISMISS_LABEL })).toBeNull();
});

test("toasts, dialogs and banners draw their texts in the app's font roles", async () => {
  await render(<DialogHost />);
  // All three are open at once, so this also covers the toast and banner being drawn inside the
  // dialog's modal.
  await act(() => {
    showToast('تم إرسال الطلب');
    showAlert({ title: 'حذف الحساب', message: 'هل أنت متأكد؟', buttons: [{ text: 'نعم' }], cancelable: true });
    pushBanner({ title: 'طلب جديد', body: 'لديك طلب جديد', onPress: () => undefined });
  });
  // `getByText` throws unless exactly one element matches, so the texts must differ; `flatten`
  // merges nested styles, the later ones winning.
  const familyOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
  expect([
    familyOf('تم إرسال الطلب'),
    familyOf('حذف الحساب'),
    familyOf('هل أنت متأكد؟'),
    familyOf('نعم'),
    familyOf('طلب جديد'),
    familyOf('لديك طلب جديد'),
  ]).toEqual([
    FontFamily.defaultFont,
    FontFamily.defaultBoldFont,
    FontFamily.defaultFont,
    FontFamily.defaultBoldFont,
    FontFamily.defaultBoldFont,
    FontFamily.defaultFont,
  ]);
});
