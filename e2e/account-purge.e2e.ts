/*
 * Drives the app in a browser and checks what localStorage still holds after an account is deleted
 * or signed out. Both tests register a fresh client through the forms, confirm that its phone and
 * name really are stored, leave from the settings scene, then search a dump of the storage for the
 * account's personal texts. The search is repeated after more use of the app and a reload, so a
 * value kept in memory and written back later is caught too. The role key tells the two cases
 * apart: gone after deletion, still 'user' after sign-out.
 */
import { expect, type Page, type TestInfo } from '@playwright/test';
import { test, button, field, freshPhone, latestCode, shot } from './helpers';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

/**
 * These two are read by exact key, because expectNotStored looks for an account's own texts and
 * would not notice a leftover role or session entry.
 */
const ROLE_KEY = '@vqkorvani:role';
const SESSION_KEY = '@vqkorvani:session';

interface NewAccount {
  name: string;
  phone: string;
  password: string;
  building: string;
}

/** Signs a new client up through the forms, as a person would, and lands on Home. */
async function signUpThroughTheForms(page: Page, info: TestInfo): Promise<NewAccount> {
  const account = { name: 'Nadia Purge', phone: freshPhone(), password: 'Lavande-93', building: 'Imm 58 apt 7' };
  await page.goto('/');
  await button(page, 'إنشاء حساب').click();
  await button(page, 'مستفيد').click();
  await button(page, 'التالي').click();
  // The login scene has fields with the same phone and password labels, so these lookups are
  // scoped to the registration scene.
  const form = page.getByTestId('scene-Registration');
  await field(form, 'الإسم الكامل').fill(account.name);
  await field(form, 'رقم الهاتف').fill(account.phone);
  await field(form, 'كلمة السر').fill(account.password);
  await field(form, 'كلمة السر مجددا').fill(account.password);
  await form.getByRole('button', { name: 'موقع المنزل' }).click();
  await field(page, 'البحث عن موقع').fill('agdal');
  // The result may be labelled in Latin or Arabic script and several may match, so the first one
  // is taken.
  await page
    .getByRole('button', { name: /Agdal|أكدال/ })
    .first()
    .click();
  await button(page, 'إختيار الموقع').click();
  await field(form, 'رقم المنزل (و العمارة)').fill(account.building);
  // An age typed on an Arabic keyboard.
  await field(form, 'السن').fill('٣٤');
  await form.getByRole('checkbox').click();
  await button(form, 'إنشاء حساب').click();
  const verify = page.getByTestId('scene-VerifyCode');
  await expect(verify).toBeVisible();
  await field(verify, '- - - -').fill(await latestCode(page.request, account.phone));
  await button(verify, 'تأكيد').click();
  await button(page, 'التالي').click();
  await expect(page.getByTestId('scene-Home')).toBeVisible();
  // page.request shares cookies with the page, so this asks for the account just signed up. The
  // Arabic digits ٣٤ typed above must come back as the string '34'.
  const me = await (await page.request.get('/api/v1/me')).json();
  expect(me.age).toBe('34');
  // Shows that the storage search can find this account at all. Without it, the later "not stored"
  // checks would pass just as well if sign-up had never written anything.
  await expectStored(page, [account.phone, account.name]);
  await shot(page, info, 'signed-up');
  return account;
}

/** Everything the app keeps in the browser's storage, as one text. */
const storedText = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n'),
  );

/**
 * Reads the storage once, without polling, so the texts must already be written when this is
 * called.
 */
async function expectStored(page: Page, texts: string[]) {
  const stored = await storedText(page);
  for (const text of texts) expect(stored).toContain(text);
}

async function expectNotStored(page: Page, texts: string[]) {
  // Let the store write whatever it writes after the last change.
  await page.waitForTimeout(400);
  const stored = await storedText(page);
  // Comparing the list of leftovers with an empty one makes a failure print the texts that stayed.
  expect(texts.filter((text) => stored.includes(text))).toEqual([]);
}

const personal = (account: NewAccount) => [account.phone, account.password, account.name, account.building, 'Agdal'];

async function openSettings(page: Page) {
  await button(page, 'المزيد').click();
  await page.getByRole('menuitem', { name: 'إعدادات' }).click();
  await expect(page.getByTestId('scene-Settings')).toBeVisible();
  return page.getByTestId('scene-Settings');
}

async function expectEmptyLogin(page: Page) {
  const login = page.getByTestId('scene-Login');
  await expect(login).toBeVisible();
  await expect(field(login, 'رقم الهاتف')).toHaveValue('');
  await expect(field(login, 'كلمة السر')).toHaveValue('');
}

/** Goes on using the app: the sign-up screens and back, then a new start of the app. */
async function furtherUse(page: Page) {
  await button(page, 'إنشاء حساب').click();
  await button(page, 'مستفيد').click();
  await button(page, 'التالي').click();
  const form = page.getByTestId('scene-Registration');
  await expect(form).toBeVisible();
  // A draft of the earlier sign-up still held in memory would show here as a filled field.
  for (const label of ['الإسم الكامل', 'رقم الهاتف', 'كلمة السر', 'رقم المنزل (و العمارة)', 'السن']) {
    await expect(field(form, label)).toHaveValue('');
  }
  // Two steps back lead from registration to the account type and on to login. Both scenes have a
  // back button with the same label, so each is looked up in its own scene.
  await form.getByRole('button', { name: 'رجوع' }).click();
  await page.getByTestId('scene-AccountType').getByRole('button', { name: 'رجوع' }).click();
  await expectEmptyLogin(page);
  // A reload drops what the page held in memory, so a value that reappears must come from storage
  // or the server.
  await page.reload();
  await expectEmptyLogin(page);
}

test.describe('an account leaving the phone', () => {
  test('after deletion nothing of the account stays in the browser, also after further use', async ({ page }, info) => {
    const account = await signUpThroughTheForms(page, info);
    const settings = await openSettings(page);
    await button(settings, 'حذف نهائي للحساب').click();
    const dialog = page.getByRole('dialog', { name: 'حذف نهائي للحساب' });
    await button(dialog, 'المرجو كتابة " حذف نهائي"').click();
    // The prompt quotes the phrase with a leading space; it is typed here without one.
    await field(dialog, 'المرجو كتابة " حذف نهائي" ').fill('حذف نهائي');
    await button(dialog, 'حذف نهائي').click();

    await expectEmptyLogin(page);
    await shot(page, info, 'login-after-delete');
    await expectNotStored(page, personal(account));
    // These direct reads need no wait of their own, since expectNotStored has just given late
    // writes time to land.
    expect(await page.evaluate((key) => localStorage.getItem(key), ROLE_KEY)).toBeNull();
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)).toBeNull();

    await furtherUse(page);
    await expectNotStored(page, personal(account));
    expect(await page.evaluate((key) => localStorage.getItem(key), ROLE_KEY)).toBeNull();
  });

  test('after sign-out no password and nothing of the account but its role stays', async ({ page }, info) => {
    const account = await signUpThroughTheForms(page, info);
    const settings = await openSettings(page);
    await button(settings, 'مغادرة التطبيق').click();
    await button(page, 'تأكيد').click();

    await expectEmptyLogin(page);
    await shot(page, info, 'login-after-sign-out');
    await expectNotStored(page, personal(account));
    expect(await page.evaluate((key) => localStorage.getItem(key), ROLE_KEY)).toBe('user');

    await furtherUse(page);
    await expectNotStored(page, personal(account));
    expect(await page.evaluate((key) => localStorage.getItem(key), ROLE_KEY)).toBe('user');
  });
});
