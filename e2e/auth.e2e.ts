/*
 * Drives the ways into the app through its forms: signing up as a client or a volunteer courier,
 * signing in, entering as a guest, and being refused. The sign-up tests share one path, in which
 * fillRegistration fills the form and calls chooseAddressOnMap for the address, and verify then
 * enters the code and leaves the success screen. Refusals are checked for both their text and what
 * stays on the screen. Tests that need a new account take a fresh phone number, while the others
 * use the seeded demo accounts.
 */
import { expect, type Page, type TestInfo } from '@playwright/test';
import { demo } from './demoAccounts';
import { test, button, field, freshPhone, latestCode, shot } from './helpers';

/**
 * A relative path, which Playwright resolves against the working directory, so the tests have to
 * be started from the folder that contains server/.
 */
const AVATAR = 'server/assets/avatars/avatar3.png';

// Granted up front so that a request for the position is answered with this fixed point instead of
// a browser prompt.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

/**
 * Expects the map scene to be open already, and leaves it by confirming the choice. The suggestion
 * may be spelt in Latin or Arabic letters, and the first match is taken.
 */
async function chooseAddressOnMap(page: Page, info: TestInfo, search: string) {
  await field(page, 'البحث عن موقع').fill(search);
  const suggestion = page.getByRole('button', { name: /Agdal|أكدال/ }).first();
  await suggestion.click();
  await shot(page, info, 'map-chosen');
  await button(page, 'إختيار الموقع').click();
}

/**
 * Starts on the Registration scene and ends with the form submitted, without waiting for the
 * answer: callers go on to expect either the verify scene or a refusal. Age and building are
 * filled only when given, since a courier's form has no building field.
 */
async function fillRegistration(
  page: Page,
  info: TestInfo,
  account: { name: string; phone: string; password: string; age?: string; building?: string },
) {
  const form = page.getByTestId('scene-Registration');
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: 'الصورة الشخصية' }).click();
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'اختر من مكتبة').click();
  await (await chooser).setFiles(AVATAR);
  await field(form, 'الإسم الكامل').fill(account.name);
  await field(form, 'رقم الهاتف').fill(account.phone);
  await field(form, 'كلمة السر').fill(account.password);
  await field(form, 'كلمة السر مجددا').fill(account.password);
  // The label names either a home or a service place, and the pattern accepts both so that one
  // helper serves every role.
  await form.getByRole('button', { name: /موقع (المنزل|الخدمة)/ }).click();
  await expect(page.getByTestId('scene-MapView')).toBeVisible();
  await shot(page, info, 'map');
  await chooseAddressOnMap(page, info, 'agdal');
  // The map must have given way to the form again, with the earlier entries still in it, before
  // the remaining fields are filled.
  await expect(form).toBeVisible();
  if (account.building) await field(form, 'رقم المنزل (و العمارة)').fill(account.building);
  if (account.age) await field(form, 'السن').fill(account.age);
  await form.getByRole('checkbox').click();
  await shot(page, info, 'registration-filled');
  await button(form, 'إنشاء حساب').click();
}

/**
 * Works for any role: it stops after pressing Next on the success screen, and the caller checks
 * which main scene follows.
 */
async function verify(page: Page, info: TestInfo, phone: string) {
  await expect(page.getByTestId('scene-VerifyCode')).toBeVisible();
  await shot(page, info, 'verify');
  const code = await latestCode(page.request, phone);
  const screen = page.getByTestId('scene-VerifyCode');
  await field(screen, '- - - -').fill(code);
  await button(screen, 'تأكيد').click();
  await expect(page.getByText('تم التسجيل بنجاح !')).toBeVisible();
  await shot(page, info, 'signup-success');
  await button(page, 'التالي').click();
}

test.describe('signing up', () => {
  test('a new client signs up with a picture and an address found on the map, and lands on Home', async ({ page }, info) => {
    const phone = freshPhone();
    await page.goto('/');
    await shot(page, info, 'login');
    await button(page, 'إنشاء حساب').click();
    await expect(page.getByTestId('scene-AccountType')).toBeVisible();
    // No account type is chosen yet, so Next has to be disabled; choosing one below makes it
    // usable.
    await expect(button(page, 'التالي')).toBeDisabled();
    await button(page, 'مستفيد').click();
    await shot(page, info, 'account-type');
    await button(page, 'التالي').click();
    await fillRegistration(page, info, { name: 'Amina Test', phone, password: 'secret12', age: '30', building: '12' });
    await verify(page, info, phone);
    await expect(page.getByTestId('scene-Home')).toBeVisible();
    await shot(page, info, 'home');
    // A reload loses everything in memory, so landing on Home again shows that the session
    // outlives the page.
    await page.reload();
    await expect(page.getByTestId('scene-Home')).toBeVisible();
  });

  test('a new volunteer courier confirms the terms, registers and lands on Market', async ({ page }, info) => {
    const phone = freshPhone();
    await page.goto('/');
    await button(page, 'إنشاء حساب').click();
    await button(page, 'عامل توصيل').click();
    // For a courier the type alone is not enough: Next stays disabled until the kind of work is
    // chosen as well.
    await expect(button(page, 'التالي')).toBeDisabled();
    await page.getByRole('radio', { name: 'أريد العمل كمتطوع (بدون أجرة)' }).click();
    await shot(page, info, 'account-type-courier');
    await button(page, 'التالي').click();
    await expect(page.getByTestId('scene-DeliverValidation')).toBeVisible();
    await page.getByRole('button', { name: /عمري ما بين/ }).click();
    await page.getByRole('button', { name: /لا أعاني من أي مرض مزمن/ }).click();
    await page.getByRole('button', { name: 'لست مصابا بفيروس كورونا' }).click();
    await shot(page, info, 'deliver-validation');
    await button(page, 'التالي').click();
    // The house number is not asked of a courier, which is why the call below passes no building.
    await expect(page.getByTestId('scene-Registration').getByLabel('رقم المنزل (و العمارة)')).toHaveCount(0);
    await fillRegistration(page, info, { name: 'Rachid Test', phone, password: 'secret12', age: '27' });
    await verify(page, info, phone);
    await expect(page.getByTestId('scene-Market')).toBeVisible();
    await shot(page, info, 'market');
  });
});

test.describe('signing in', () => {
  // Rows hold the words for the test title, the account and the scene it should land on. "as
  // const" keeps them as tuples; otherwise each element would have a mixed type and account.phone
  // would not compile.
  const accounts = [
    ['a client', demo.client, 'scene-Home'],
    ['a courier', demo.courier, 'scene-Market'],
    ['a trader', demo.trader, 'scene-Market'],
  ] as const;
  // The loop runs while the file is loaded and registers a separate test per row, so one role can
  // fail without hiding the others.
  for (const [who, account, scene] of accounts) {
    test(`${who} signs in, lands on their main scene and stays signed in after a reload`, async ({ page }, info) => {
      await page.goto('/');
      await field(page, 'رقم الهاتف').fill(account.phone);
      await field(page, 'كلمة السر').fill(account.password);
      await button(page, 'الدخول').click();
      await expect(page.getByTestId(scene)).toBeVisible();
      await shot(page, info, scene);
      await page.reload();
      await expect(page.getByTestId(scene)).toBeVisible();
    });
  }

  test('a wrong password shows its text and keeps the typed number', async ({ page }, info) => {
    await page.goto('/');
    await field(page, 'رقم الهاتف').fill(demo.client.phone);
    await field(page, 'كلمة السر').fill('wrongpass');
    await button(page, 'الدخول').click();
    await expect(page.getByText('هاتف أو كلمة مرور خاطئة.')).toBeVisible();
    // Only the phone number is checked here; the test says nothing about whether the password is
    // kept.
    await expect(field(page, 'رقم الهاتف')).toHaveValue(demo.client.phone);
    await shot(page, info, 'login-refused');
  });

  test('a number already registered is refused with its text, keeping the form', async ({ page }, info) => {
    await page.goto('/');
    await button(page, 'إنشاء حساب').click();
    await button(page, 'مستفيد').click();
    await button(page, 'التالي').click();
    // The number belongs to a seeded client. The complete form is filled because the refusal is
    // expected only after it is submitted.
    await fillRegistration(page, info, { name: 'Again', phone: demo.client.phone, password: 'secret12', age: '30', building: '3' });
    await expect(page.getByText('هذا المستخدم موجود')).toBeVisible();
    await expect(field(page.getByTestId('scene-Registration'), 'الإسم الكامل')).toHaveValue('Again');
    await shot(page, info, 'signup-refused');
  });

  test('a wrong code shows the server message under the code field', async ({ page }, info) => {
    const phone = freshPhone();
    await page.goto('/');
    await button(page, 'إنشاء حساب').click();
    await button(page, 'مستفيد').click();
    await button(page, 'التالي').click();
    await fillRegistration(page, info, { name: 'Code Test', phone, password: 'secret12', age: '40', building: '9' });
    await expect(page.getByTestId('scene-VerifyCode')).toBeVisible();
    const code = await latestCode(page.request, phone);
    // Guarantees a wrong code whatever was issued: an issued "0000" gives "1111", and any other
    // code gives "0000".
    const wrong = code === '0000' ? '1111' : '0000';
    const screen = page.getByTestId('scene-VerifyCode');
    await field(screen, '- - - -').fill(wrong);
    await button(screen, 'تأكيد').click();
    // This text is in French, unlike the app's Arabic ones, because it is the server's own message
    // shown as it came.
    await expect(page.getByText('Code erroné')).toBeVisible();
    await expect(page.getByTestId('scene-VerifyCode')).toBeVisible();
    await shot(page, info, 'verify-refused');
  });
});

test.describe('guests', () => {
  test('a guest reaches Home, is sent to Login from the orders tab, and may open help', async ({ page }, info) => {
    await page.goto('/');
    // The guest path skips registration but still asks for an account type, here a client, before
    // it reaches Home.
    await button(page, 'التسجيل لاحقا').click();
    await button(page, 'مستفيد').click();
    await button(page, 'التالي').click();
    await expect(page.getByTestId('scene-Home')).toBeVisible();
    await shot(page, info, 'guest-home');
    await page.getByRole('tab', { name: 'توضيحات' }).click();
    await expect(page.getByTestId('scene-Clarifications')).toBeVisible();
    // Help opened without an account, but the orders tab must show the sign-in notice and move on
    // to Login.
    await page.getByRole('tab', { name: 'طلباتي' }).click();
    await expect(page.getByText('يجب عليك تسجيل الدخول لأداء هذه العملية')).toBeVisible();
    await expect(page.getByTestId('scene-Login')).toBeVisible();
    await shot(page, info, 'guest-sent-to-login');
  });
});

test('with the server unreachable, sign-in shows the retry text and keeps the form', async ({ page }, info) => {
  await page.goto('/');
  // Set after the page has loaded, and for the sign-in address alone, so the app itself starts
  // normally. The abort makes the request fail with no answer at all, a different case from the
  // refused password above, where the server does reply.
  await page.route('**/api/v1/auth/signin', (route) => route.abort('connectionrefused'));
  await field(page, 'رقم الهاتف').fill(demo.client.phone);
  await field(page, 'كلمة السر').fill(demo.client.password);
  await button(page, 'الدخول').click();
  await expect(page.getByText('فشل الطلب. انتظر لحظة وحاول مرة أخرى')).toBeVisible();
  await expect(field(page, 'رقم الهاتف')).toHaveValue(demo.client.phone);
  await shot(page, info, 'login-offline');
});
