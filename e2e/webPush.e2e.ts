import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { test, AGDAL, button, freshPhone, latestCode, newClient, shot, signInThroughForm } from './helpers';

// Web Push in Chromium. Headless Chromium cannot make a real push subscription (that needs the
// browser vendor's push service on the internet), so the server's message is handed to the
// page's service worker through the DevTools protocol, as the push service would.

/** A confirmed courier near Agdal, made through the API; signs in through the form later. */
async function newCourier(request: APIRequestContext) {
  const phone = freshPhone();
  const signup = await request.post('/api/v1/auth/signup', {
    data: {
      role: 'transporter',
      password: 'secret12',
      name: 'Coursier Push',
      phone,
      address1: 'Agdal, Rabat',
      address2: '',
      coordinates: AGDAL,
      age: '30',
      account_requirements: { age: true, noChronicDisease: true, noCorna: true, is_volunteer: true },
      oneSignalPlayerId: '',
    },
  });
  expect(signup.ok()).toBeTruthy();
  const { uid } = await signup.json();
  const code = await latestCode(request, phone);
  expect((await request.get(`/api/v1/auth/confirm?type=whatsapp&uid=${uid}&code=${code}`)).ok()).toBeTruthy();
  return { phone, password: 'secret12', id: uid as string };
}

/** An order from a new client to the courier, through the API. */
async function orderTo(context: BrowserContext, courierId: string): Promise<string> {
  await newClient(context);
  const upload = await context.request.post('/api/v1/files', {
    multipart: { file: { name: 'audio.ogg', mimeType: 'audio/ogg', buffer: Buffer.concat([Buffer.from('OggS'), Buffer.alloc(4000)]) } },
  });
  expect(upload.ok()).toBeTruthy();
  const answer = await context.request.post('/api/v1/orders', {
    data: {
      date: new Date().toISOString(),
      type: 'transporter',
      address1: 'Agdal, Rabat',
      address2: '4',
      coordinates: AGDAL,
      file: (await upload.json()).file,
      transporterData: { service_categories: ['gaz'] },
      transporter: courierId,
    },
  });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json())._id as string;
}

const notificationsShown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, dir: n.dir, lang: n.lang }));
  });

test('a pushed notification is shown by the service worker in Arabic, one per order, and not over a page in front', async ({
  browser,
}, info) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ permissions: ['notifications'] });
  const page = await context.newPage();
  const courier = await newCourier(context.request);
  await signInThroughForm(page, courier, 'scene-Market');
  // With the permission given there is nothing to explain.
  await expect(page.getByText('تفعيل الإشعارات')).toHaveCount(0);
  const device = await page.evaluate(() => localStorage.getItem('@vqkorvani:pushDeviceId'));
  expect(device).toMatch(/^web-/);

  const cdp = await context.newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => registrations.push(...updated));
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  await expect.poll(() => registrations.find((r) => r.scopeURL === `${origin}/`)?.registrationId).toBeTruthy();
  const registrationId = registrations.find((r) => r.scopeURL === `${origin}/`)!.registrationId;

  const clientContext = await browser.newContext();
  const orderId = await orderTo(clientContext, courier.id);
  // What the server stored for the device: the very record its Web Push message carries.
  const stored = await (await context.request.get(`/__dev/notifications?device=${encodeURIComponent(device!)}`)).json();
  const record = stored.find((n: { additionalData: { orderId: string } }) => n.additionalData.orderId === orderId);
  expect(record).toBeTruthy();
  const deliver = (data: unknown) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(data) });

  // The page is in front: its stream shows the banner, the worker shows nothing more.
  await deliver(record);
  await page.waitForTimeout(500);
  expect(await notificationsShown(page)).toEqual([]);

  // No page of the app in front.
  await page.goto('about:blank');
  await deliver(record);
  await deliver({
    ...record,
    id: record.id + 1000,
    title: 'تم إلغاء الطلب',
    body: 'ألغى المستفيد الطلب',
    additionalData: { notif_type: 'order_canceled_by_client', orderId },
  });
  await page.goto('/');
  await expect(page.getByTestId('scene-Market')).toBeVisible();
  await expect
    .poll(() => notificationsShown(page))
    .toEqual([{ title: 'تم إلغاء الطلب', body: 'ألغى المستفيد الطلب', tag: `order-${orderId}`, dir: 'rtl', lang: 'ar' }]);
  await shot(page, info, 'market-after-push');

  // Tapped with no page of the app open, the service worker opens this address: the page lands
  // on the order's details, as a tapped phone notification does, and the address is cleaned.
  await page.goto(`/?notif_type=new_order&orderId=${encodeURIComponent(orderId)}`);
  await expect(page.getByTestId('scene-MarketJobDetails')).toBeVisible();
  await expect.poll(() => new URL(page.url()).search).toBe('');
  await shot(page, info, 'details-from-tapped-notification');
  await clientContext.close();
  await context.close();
});

test.describe('the question about notifications', () => {
  test.use({ notificationPrompt: true });

  test('a worker is asked after signing in, with a word of why first, and not again after a refusal', async ({ browser }, info) => {
    const context = await browser.newContext();
    // Headless Chromium answers "denied" before anyone asked: the browser's state is set to
    // "not asked yet", and its prompt to a refusal.
    await context.addInitScript(() => {
      const state = { permission: localStorage.getItem('test:permission') ?? 'default' };
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => state.permission });
      Notification.requestPermission = async () => {
        state.permission = 'denied';
        localStorage.setItem('test:permission', 'denied');
        return 'denied';
      };
    });
    const page = await context.newPage();
    const courier = await newCourier(context.request);
    await signInThroughForm(page, courier, 'scene-Market');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('فعّل الإشعارات ليصلك كل طلب جديد فور إرساله، حتى والتطبيق مغلق.')).toBeVisible();
    await shot(page, info, 'notification-permission-explained');
    // The explanation reads right to left: its first button is at the right.
    const later = await button(dialog, 'ليس الآن').boundingBox();
    const allow = await button(dialog, 'تفعيل الإشعارات').boundingBox();
    expect(later!.x).toBeGreaterThan(allow!.x);
    await button(dialog, 'تفعيل الإشعارات').click();
    await expect(dialog).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('scene-Market')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(page.getByText('فعّل الإشعارات ليصلك كل طلب جديد فور إرساله، حتى والتطبيق مغلق.')).toHaveCount(0);
    await context.close();
  });
});
