/*
 * Checks the texts and contacts the app offers its users: the legal pages linked from the sign-in
 * screen, the numbered steps of the help tab, and the links to mail and WhatsApp. The first group
 * runs one test per legal page, without an account. The help tests sign in as a new client or a
 * seeded courier, because the steps differ by role. The contact test answers WhatsApp's page
 * itself and checks the mail link by watching the navigation the page requests.
 */
import { expect, type Page, type TestInfo } from '@playwright/test';
import { test, button, field, newClient, shot } from './helpers';

/**
 * `||` also replaces an empty variable, not just an unset one. The password has to be the one the
 * account was seeded with, or the courier test stops at the sign-in form.
 */
const SEEDED_COURIER = { phone: '0610000003', password: process.env.SEED_PASSWORD || 'korvani2026' };
/**
 * Both support values are matched against link names and target addresses, so they must equal the
 * ones the app under test uses.
 */
const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'contact@korvani.ma';
const SUPPORT_WHATSAPP = process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP || '+212600000000';

const CLIENT_STEPS = [
  'أولا يجب إختيار نوع الطلب و تحديد موقعكم',
  'بعد ذلك تختارون أحد المتطوعين الموجودين في منطقتكم',
  'ثم ترسلون طلبكم في شكل رسالة صوتية',
  'في النهاية سيتصل بكم المتطوع بعد إستلامه لطلبكم',
];
const WORKER_STEPS = [
  'أولا يختار المستفيد نوع الطلب و يحدد موقعه',
  'بعد ذلك يختار أحد المتطوعين ويرسل طلبه في شكل رسالة صوتية',
  'ستتوصلون برنة و رسالة واتساب تعلمكم بإستلام الطلب',
  'بعد قبولكم للطلب ستتمكنون من ربط الإتصال بالمستفيد',
];

async function expectSteps(page: Page, steps: string[]) {
  const scene = page.getByTestId('scene-Clarifications');
  await expect(scene).toBeVisible();
  for (const [index, text] of steps.entries()) {
    // Step ids count from 1 while the array counts from 0, and number and sentence are compared as
    // one text with no space between them: index 0 looks in `clarifications-step-1` for `1`
    // followed directly by the first sentence.
    await expect(scene.getByTestId(`clarifications-step-${index + 1}`)).toHaveText(`${index + 1}${text}`);
  }
}

async function openHelpTab(page: Page, info: TestInfo) {
  await page.getByRole('tab', { name: 'توضيحات' }).click();
  await shot(page, info, 'clarifications');
}

/** Records the addresses the page hands to another app (mail, dialler), which are no web navigation. */
async function watchExternalLinks(page: Page) {
  // The caller gets this same array and the handler keeps adding to it after the function returns,
  // so it has to be polled rather than read once.
  const requested: string[] = [];
  // CDP sessions exist only in Chromium-based browsers, so a test that calls this cannot run in
  // Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => requested.push(event.url));
  return requested;
}

test.describe('legal texts before signing in', () => {
  for (const { link, scene, title, firstHeading } of [
    {
      link: 'شروط الإستخدام',
      scene: 'scene-TermsOfUse',
      title: 'شروط الإستخدام',
      firstHeading: "Conditions générales d'utilisation de l'application Korvani",
    },
    {
      link: 'سياسة الخصوصية',
      scene: 'scene-Privacy',
      title: 'سياسة الخصوصية',
      firstHeading: "Politique de confidentialité de l'application Korvani",
    },
  ]) {
    // `slice(6)` drops the `scene-` prefix, so `scene-Privacy` gives `Privacy` in the test's title
    // and in the screenshot's name.
    test(`the ${scene.slice(6)} link of the sign-in screen opens the French text and comes back`, async ({ page }, info) => {
      await page.goto('/');
      const login = page.getByTestId('scene-Login');
      await expect(login).toBeVisible();
      await login.getByRole('link', { name: link }).click();
      const text = page.getByTestId(scene);
      await expect(text).toBeVisible();
      await expect(text.getByRole('heading', { name: title })).toBeVisible();
      await expect(text.getByRole('heading', { name: firstHeading })).toBeVisible();
      await shot(page, info, scene.slice(6));
      // The whole text is there, down to its contact section.
      await expect(
        text.getByRole('heading', { name: scene === 'scene-TermsOfUse' ? 'Article 23 – Contact' : '8. Contact et réclamations' }),
      ).toBeAttached();
      await button(text, 'رجوع').click();
      await expect(login).toBeVisible();
      await expect(page.getByTestId(scene)).toHaveCount(0);
    });
  }
});

test.describe('help tab', () => {
  test('a new client reads the client steps and can share the app', async ({ page, context }, info) => {
    await newClient(context);
    await page.goto('/');
    await expect(page.getByTestId('scene-Home')).toBeVisible();
    await openHelpTab(page, info);
    await expectSteps(page, CLIENT_STEPS);
    // The tab of the scene on display is disabled, so it cannot be pressed again.
    await expect(page.getByRole('tab', { name: 'توضيحات' })).toBeDisabled();
    await expect(button(page, 'ساعدونا بمشاركة التطبيق')).toBeVisible();
  });

  test('a courier reaches the worker steps from the footer', async ({ page }, info) => {
    await page.goto('/');
    await field(page, 'رقم الهاتف').fill(SEEDED_COURIER.phone);
    await field(page, 'كلمة السر').fill(SEEDED_COURIER.password);
    await button(page, 'الدخول').click();
    await expect(page.getByTestId('scene-Market')).toBeVisible();
    await openHelpTab(page, info);
    await expectSteps(page, WORKER_STEPS);
  });
});

test.describe('help and contact', () => {
  test('the contact rows open the mail app and WhatsApp on the support addresses', async ({ page, context }, info) => {
    await newClient(context);
    await page.goto('/');
    await expect(page.getByTestId('scene-Home')).toBeVisible();
    await button(page, 'المزيد').click();
    await page.getByRole('menuitem', { name: 'إعدادات' }).click();
    await expect(page.getByTestId('scene-Settings')).toBeVisible();
    await button(page, 'مساعدة').click();

    const help = page.getByTestId('scene-Help');
    await expect(help).toBeVisible();
    await shot(page, info, 'help');
    const faq = button(help, 'أسئلة و أجوبة');
    await expect(faq).toBeDisabled();
    await button(help, 'مساعدة').click();

    const contact = page.getByTestId('scene-ContactUs');
    await expect(contact).toBeVisible();
    await shot(page, info, 'contact');

    // No network here: WhatsApp's page is answered locally.
    await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>WhatsApp</p>' }));
    // The wait starts before the click and is awaited after it, or a popup that opened quickly
    // could be missed. The route above is set on the context because one set on `page` would not
    // cover the new page.
    const popup = context.waitForEvent('page');
    await contact.getByRole('link', { name: `واتساب : ${SUPPORT_WHATSAPP}` }).click();
    const whatsapp = await popup;
    await whatsapp.waitForLoadState();
    expect(whatsapp.url()).toBe(`https://wa.me/${SUPPORT_WHATSAPP}`);
    await whatsapp.close();

    // Has to be in place before the mail link is clicked, since navigations requested earlier are
    // not reported.
    const external = await watchExternalLinks(page);
    await contact.getByRole('link', { name: `بريد إلكتروني : ${SUPPORT_EMAIL}` }).click();
    await expect.poll(() => external).toContain(`mailto:${SUPPORT_EMAIL}`);
    // The mail address goes to another app, so the contact scene must still be there afterwards.
    await expect(contact).toBeVisible();

    await button(contact, 'رجوع').click();
    await expect(help).toBeVisible();
  });
});
