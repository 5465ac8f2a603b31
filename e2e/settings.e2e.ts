/*
 * Drives the account settings through a browser: editing the profile, changing the password,
 * signing out, deleting the account and switching notifications. Each test first makes its own
 * account over the API, signs in through the Login form and opens the settings from the menu, so a
 * test may rename, lock or delete its account without touching another's. Results are checked on
 * screen and, in most tests, against what the server then answers for the signed-in account. The
 * steps inside a test build on each other and must keep their order.
 */
import { expect, type APIRequestContext, type Page, type TestInfo } from '@playwright/test';
import { test, button, field, freshPhone, latestCode, shot } from './helpers';

/**
 * Playwright resolves this relative path against the working directory, so the run has to start in
 * the directory that holds `server`.
 */
const AVATAR = 'server/assets/avatars/avatar3.png';
const PASSWORD = 'secret12';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

type Role = 'user' | 'transporter';

/** Makes a confirmed account of its own through the API, without signing the browser in. */
async function freshAccount(request: APIRequestContext, role: Role, name: string) {
  const phone = freshPhone();
  // The two roles differ in the body: a user gets house number '4', which the profile test reads
  // back, while a transporter gets an empty one plus the account requirements. Coordinates go
  // longitude first here, the reverse of the order in the geolocation setting above.
  const signup = await request.post('/api/v1/auth/signup', {
    data: {
      role,
      password: PASSWORD,
      name,
      phone,
      address1: 'Agdal, Rabat',
      address2: role === 'user' ? '4' : '',
      coordinates: [-6.8498, 34.0],
      age: '33',
      oneSignalPlayerId: '',
      ...(role === 'transporter' ? { account_requirements: { age: true, noChronicDisease: true, noCorna: true, is_volunteer: true } } : {}),
    },
  });
  expect(signup.ok()).toBeTruthy();
  const { uid } = await signup.json();
  // The code can be asked for only after the signup has been accepted, and the account is
  // confirmed with the uid from that answer together with this code.
  const code = await latestCode(request, phone);
  const confirm = await request.get(`/api/v1/auth/confirm?type=whatsapp&uid=${encodeURIComponent(uid)}&code=${encodeURIComponent(code)}`);
  expect(confirm.ok()).toBeTruthy();
  return { phone, password: PASSWORD, name };
}

async function signIn(page: Page, account: { phone: string; password: string }, scene: string) {
  // The page must be signed out, because the start address has to show Login. The caller names the
  // scene its role lands on, scene-Home for a user and scene-Market for a transporter, and waiting
  // for it keeps later steps from running before the sign-in is done.
  await page.goto('/');
  await expect(page.getByTestId('scene-Login')).toBeVisible();
  await field(page, 'رقم الهاتف').fill(account.phone);
  await field(page, 'كلمة السر').fill(account.password);
  await button(page, 'الدخول').click();
  await expect(page.getByTestId(scene)).toBeVisible();
}

async function openSettings(page: Page, info: TestInfo) {
  await button(page, 'المزيد').click();
  await page.getByRole('menuitem', { name: 'إعدادات' }).click();
  await expect(page.getByTestId('scene-Settings')).toBeVisible();
  await shot(page, info, 'settings');
  // A locator is looked up afresh at each use, so callers can keep this one while another scene is
  // open and use it again after coming back.
  return page.getByTestId('scene-Settings');
}

test.describe('account settings', () => {
  test('a client changes name, picture and address, and the settings band shows the new name', async ({ page, request }, info) => {
    const account = await freshAccount(request, 'user', 'Client Profil');
    await signIn(page, account, 'scene-Home');
    const settings = await openSettings(page, info);
    await expect(settings.getByTestId('settings-name')).toHaveText(account.name);

    await button(settings, 'تعديل المعلومات').click();
    const profile = page.getByTestId('scene-Profile');
    await expect(profile).toBeVisible();
    await expect(field(profile, 'رقم المنزل (و العمارة)')).toHaveValue('4');
    await shot(page, info, 'profile');

    await button(profile, 'الصورة الشخصية').click();
    // The wait starts before the click and is awaited only after it; started later, it could miss
    // the chooser opening.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'اختر من مكتبة').click();
    await (await chooser).setFiles(AVATAR);
    // A blob: address means the picture shown is still the browser's local copy. The stored one is
    // checked after saving, through image_url.
    await expect(profile.getByTestId('avatar-picture').locator('img')).toHaveAttribute('src', /^blob:/);

    await field(profile, 'الإسم الكامل').fill('Client Renommé');
    await button(profile, 'موقع المنزل').click();
    await expect(page.getByTestId('scene-MapView')).toBeVisible();
    await field(page, 'البحث عن موقع').fill('agdal');
    // The place may be listed in Latin or Arabic script, and several results may match. Without
    // first(), a click on more than one match would fail.
    await page
      .getByRole('button', { name: /Agdal|أكدال/ })
      .first()
      .click();
    await shot(page, info, 'profile-map');
    await button(page, 'إختيار الموقع').click();
    await expect(profile).toBeVisible();
    const chosen = await profile.getByRole('textbox', { name: 'موقع المنزل', exact: true }).inputValue();
    expect(chosen).toMatch(/Agdal|أكدال/);
    // The signup address 'Agdal, Rabat' matches the pattern above as well, so only this check
    // proves that the map replaced it.
    expect(chosen).not.toBe('Agdal, Rabat');

    await button(profile, 'حفظ').click();
    await expect(page.getByText('تم تحديث معلوماتك بنجاح')).toBeVisible();
    await shot(page, info, 'profile-saved');

    // page.request shares its cookies with the page, so the answer is for the signed-in client.
    // The `request` fixture keeps separate cookies and would not carry this session.
    const me = await (await page.request.get('/api/v1/me')).json();
    expect(me.name).toBe('Client Renommé');
    expect(me.address1).toBe(chosen);
    expect(me.image_url).toMatch(/^\/api\/v1\/files\/[^/]+\/view$/);
    const picture = await page.request.get(me.image_url);
    expect(picture.ok()).toBeTruthy();

    await button(profile, 'رجوع').click();
    await expect(settings.getByTestId('settings-name')).toHaveText('Client Renommé');
  });

  test('a refused profile form sends nothing and keeps the person on the form', async ({ page, request }, info) => {
    const account = await freshAccount(request, 'user', 'Client Vide');
    await signIn(page, account, 'scene-Home');
    const settings = await openSettings(page, info);
    await button(settings, 'تعديل المعلومات').click();
    const profile = page.getByTestId('scene-Profile');
    await field(profile, 'الإسم الكامل').fill('');
    await button(profile, 'حفظ').click();
    await expect(profile.getByText('هناك خطأ ما، المرجو التأكد')).toBeVisible();
    await shot(page, info, 'profile-empty-name');
    // The server still holding the signup name shows that the empty one was not saved.
    const me = await (await page.request.get('/api/v1/me')).json();
    expect(me.name).toBe(account.name);
  });

  test('a client changes the password and signs in again with the new one', async ({ page, request }, info) => {
    const account = await freshAccount(request, 'user', 'Client Secret');
    await signIn(page, account, 'scene-Home');
    const settings = await openSettings(page, info);
    await button(settings, 'تغيير كلمة السر').click();
    const form = page.getByTestId('scene-EditPassword');
    await expect(form).toBeVisible();
    await field(form, 'كلمة السر الحالية').fill(PASSWORD);
    await field(form, 'كلمة مرور جديدة').fill('nouveau99');
    // One digit differs, nouveau99 against nouveau98, so the form must refuse the pair before the
    // corrected value is tried.
    await field(form, 'تأكيد كلمة السر').fill('nouveau98');
    await button(form, 'حفظ').click();
    await expect(form.getByText('كلمتا السر لاتتطابقان')).toBeVisible();
    await button(form, 'إظهار كلمة السر: تأكيد كلمة السر').click();
    // Each field has its own show button: revealing the confirmation leaves the new password
    // masked.
    await expect(field(form, 'تأكيد كلمة السر')).not.toHaveAttribute('type', 'password');
    await expect(field(form, 'كلمة مرور جديدة')).toHaveAttribute('type', 'password');
    await shot(page, info, 'password-mismatch');
    await field(form, 'تأكيد كلمة السر').fill('nouveau99');
    await button(form, 'حفظ').click();
    await expect(page.getByText('تم تحديث معلوماتك بنجاح')).toBeVisible();
    await expect(page.getByTestId('scene-Settings')).toBeVisible();

    // The old password no longer opens the account, the new one does.
    const old = await request.post('/api/v1/auth/signin', { data: { phone: account.phone, password: PASSWORD } });
    expect(old.ok()).toBeFalsy();
    // Login appears only to a signed-out browser, and signIn expects it, so both the cookies and
    // what the app keeps in localStorage are dropped first.
    await page.context().clearCookies();
    await page.evaluate(() => window.localStorage.clear());
    await signIn(page, { phone: account.phone, password: 'nouveau99' }, 'scene-Home');
  });

  test('signing out lands on Login, and a reload stays there', async ({ page, request }, info) => {
    const account = await freshAccount(request, 'user', 'Client Sortie');
    await signIn(page, account, 'scene-Home');
    const settings = await openSettings(page, info);
    await button(settings, 'مغادرة التطبيق').click();
    await expect(page.getByText('المرجو تأكيد الخروج')).toBeVisible();
    await shot(page, info, 'logout-dialog');
    // More than one button can carry this name, so the last in document order is taken. The
    // settings still being visible afterwards shows that the exit was cancelled and that no scene
    // was left.
    await button(page, 'رجوع').last().click();
    await expect(page.getByText('المرجو تأكيد الخروج')).toBeHidden();
    await expect(settings).toBeVisible();

    await button(settings, 'مغادرة التطبيق').click();
    await button(page, 'تأكيد').click();
    await expect(page.getByTestId('scene-Login')).toBeVisible();
    await shot(page, info, 'after-logout');
    await page.reload();
    await expect(page.getByTestId('scene-Login')).toBeVisible();
    // Asked with the page's own cookies, the server answers 401, so the session has ended there
    // too and not just on the screen.
    expect((await page.request.get('/api/v1/me')).status()).toBe(401);
  });

  test('deleting the account through the dialog lands on Login, and the account is gone', async ({ page, request }, info) => {
    const account = await freshAccount(request, 'user', 'Client Parti');
    await signIn(page, account, 'scene-Home');
    const settings = await openSettings(page, info);
    await button(settings, 'حذف نهائي للحساب').click();
    const dialog = page.getByRole('dialog', { name: 'حذف نهائي للحساب' });
    await expect(dialog).toBeVisible();
    // The button stays disabled until the phrase is typed. The later click on it waits for it to
    // become enabled, so it also proves that the typed phrase was accepted.
    await expect(button(dialog, 'حذف نهائي')).toBeDisabled();
    await shot(page, info, 'delete-dialog');
    await button(dialog, 'المرجو كتابة " حذف نهائي"').click();
    await field(dialog, 'المرجو كتابة " حذف نهائي" ').fill('حذف نهائي');
    await shot(page, info, 'delete-dialog-typed');
    await button(dialog, 'حذف نهائي').click();
    await expect(page.getByTestId('scene-Login')).toBeVisible();
    await shot(page, info, 'after-delete');

    // The form is filled by hand because signIn would wait for a scene that must not open: the
    // deleted account's phone and password now get the wrong-credentials message.
    await field(page, 'رقم الهاتف').fill(account.phone);
    await field(page, 'كلمة السر').fill(account.password);
    await button(page, 'الدخول').click();
    await expect(page.getByText('هاتف أو كلمة مرور خاطئة.')).toBeVisible();
    await expect(page.getByTestId('scene-Login')).toBeVisible();
  });

  test('a courier sees no house-number field and saves the profile without one', async ({ page, request }, info) => {
    const account = await freshAccount(request, 'transporter', 'Coursier Profil');
    await signIn(page, account, 'scene-Market');
    const settings = await openSettings(page, info);
    await button(settings, 'تعديل المعلومات').click();
    const profile = page.getByTestId('scene-Profile');
    await expect(profile).toBeVisible();
    await expect(profile.getByRole('textbox', { name: 'موقع المنزل', exact: true })).toHaveValue('Agdal, Rabat');
    // A count of zero would also hold on a page not yet drawn, so it is checked only once the
    // profile and its address are visible.
    await expect(field(profile, 'رقم المنزل (و العمارة)')).toHaveCount(0);
    await shot(page, info, 'courier-profile');
    await field(profile, 'الإسم الكامل').fill('Coursier Nouveau');
    await button(profile, 'حفظ').click();
    await expect(page.getByText('تم تحديث معلوماتك بنجاح')).toBeVisible();
    expect((await (await page.request.get('/api/v1/me')).json()).name).toBe('Coursier Nouveau');
  });

  test('the notifications switch keeps its position with the account', async ({ page, request }, info) => {
    const account = await freshAccount(request, 'user', 'Client Cloche');
    await signIn(page, account, 'scene-Home');
    const settings = await openSettings(page, info);
    const toggle = settings.getByRole('switch', { name: 'جرس المنبه' });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    // The switch can move on screen before the server has stored the change. Polling until the
    // account says false keeps the reload from overtaking the save.
    await expect.poll(async () => (await (await page.request.get('/api/v1/me')).json()).notifications).toBe(false);
    await shot(page, info, 'notifications-off');
    await page.reload();
    await expect(page.getByTestId('scene-Home')).toBeVisible();
    // The reload lands on scene-Home, so the settings are opened anew and the switch is read from
    // a freshly started app.
    const again = await openSettings(page, info);
    await expect(again.getByRole('switch', { name: 'جرس المنبه' })).not.toBeChecked();
  });
});
