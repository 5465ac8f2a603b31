import { execFileSync } from 'node:child_process';
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { totpCode } from '../server/src/ops/operators';
import { BLOCKED_MESSAGE } from '../server/src/ops/blocking';
import { button, field, freshPhone, latestCode, newClient, openWorkerMapAtHome, shot, test, toCourierCreation } from './helpers';

// The operators' console, as the people running the service use it, next to the app's users.

// Where the test's couriers live: Souissi, apart from the demo couriers the other tests click on
// the map; the second test's courier in Casablanca, outside the Rabat lookups altogether.
const SOUISSI: [number, number] = [-6.835, 33.98];
const CASABLANCA: [number, number] = [-7.6336, 33.5834];

/** An operator made with `npm run ops` on the served data folder: name, first password, code secret. */
function newOperator(role: 'operator' | 'admin' = 'operator') {
  const name = `op-${role}-${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  const out = execFileSync('npx', ['tsx', 'server/src/ops/cli.ts', 'add', name, '--role', role], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  });
  const password = /^password: (\S+)$/m.exec(out)?.[1] ?? '';
  const secret = /\): ([A-Z2-7]+)$/m.exec(out)?.[1] ?? '';
  expect(password).not.toBe('');
  expect(secret).not.toBe('');
  return { name, password, secret };
}

/** A short, real WAV recording (a tone) that Chromium can play. */
function toneWav(seconds = 1.5, rate = 8000): Buffer {
  const samples = Math.floor(seconds * rate);
  const data = Buffer.alloc(44 + samples * 2);
  data.write('RIFF', 0, 'latin1');
  data.writeUInt32LE(36 + samples * 2, 4);
  data.write('WAVEfmt ', 8, 'latin1');
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate * 2, 28);
  data.writeUInt16LE(2, 32);
  data.writeUInt16LE(16, 34);
  data.write('data', 36, 'latin1');
  data.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) data.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return data;
}

/** A confirmed account made through the API in its own browser context. */
async function account(request: APIRequestContext, role: 'user' | 'transporter', name: string, at: [number, number]) {
  const phone = freshPhone();
  const signup = await request.post('/api/v1/auth/signup', {
    data: {
      role,
      password: 'secret12',
      name,
      phone,
      address1: 'Souissi',
      address2: '',
      coordinates: at,
      age: '30',
      oneSignalPlayerId: '',
      ...(role === 'transporter' ? { account_requirements: { age: true, noChronicDisease: true, noCorna: true, is_volunteer: true } } : {}),
    },
  });
  expect(signup.ok(), await signup.text()).toBeTruthy();
  const { uid } = await signup.json();
  const code = await latestCode(request, phone);
  const confirm = await request.get(`/api/v1/auth/confirm?type=whatsapp&uid=${encodeURIComponent(uid)}&code=${code}`);
  expect(confirm.ok()).toBeTruthy();
  return { id: (await confirm.json())._id as string, phone };
}

async function uploadTone(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/v1/files', { multipart: { file: { name: 'claim.wav', mimeType: 'audio/wav', buffer: toneWav() } } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return (await res.json()).file;
}

/** A courier and a client who ordered from it; the order accepted, and a claim with a recording by the client. */
async function claimedOrder(browser: Browser, courierName: string, home: [number, number]) {
  const courierContext = await browser.newContext();
  const clientContext = await browser.newContext();
  const courier = await account(courierContext.request, 'transporter', courierName, home);
  // The client lives, and is delivered, a few streets from the courier: an order goes only to a
  // worker within reach of its delivery point.
  const place: [number, number] = [home[0] + 0.002, home[1] + 0.002];
  await account(clientContext.request, 'user', 'Client Claimant', place);
  const created = await clientContext.request.post('/api/v1/orders', {
    data: {
      date: new Date().toISOString(),
      type: 'transporter',
      address1: 'Agdal, Rabat',
      address2: '4',
      coordinates: place,
      file: await uploadTone(clientContext.request),
      transporterData: { service_categories: ['gaz'] },
      transporter: courier.id,
    },
  });
  expect(created.ok(), await created.text()).toBeTruthy();
  const order = await created.json();
  expect((await courierContext.request.post(`/api/v1/transporters/orders/${order._id}/accept`, { data: {} })).ok()).toBeTruthy();
  const claim = await clientContext.request.post(`/api/v1/providers/${courier.id}/claim`, {
    data: { file: await uploadTone(clientContext.request), description: 'لم يحضر في الموعد', order: order._id },
  });
  expect(claim.ok(), await claim.text()).toBeTruthy();
  await courierContext.close();
  await clientContext.close();
  return { courier, order };
}

async function signInOperator(page: Page, op: { name: string; password: string; secret: string }) {
  await page.goto('/ops/');
  await page.getByLabel('اسم المشغّل').fill(op.name);
  await page.getByLabel('كلمة المرور').fill(op.password);
  await button(page, 'دخول').click();
  // First sign-in: the QR code of the authenticator, then the code.
  await expect(page.getByRole('img', { name: 'رمز QR لتطبيق المصادقة' })).toBeVisible();
  return async () => {
    await page.getByLabel('رمز التحقق').fill(totpCode(op.secret, Date.now()));
    await button(page, 'دخول').click();
    await expect(page.getByRole('navigation', { name: 'الأقسام' })).toBeVisible();
  };
}

/** The client's worker map, as in the app: courier, gas, home, then the map of the couriers. */
async function openWorkerMap(page: Page) {
  await toCourierCreation(page);
  await openWorkerMapAtHome(page);
  await expect(page.locator('.korvani-map-marker').first()).toBeVisible();
}

test.describe('the operators console', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 34.0209, longitude: -6.8416 } });

  test('an operator plays a claim, resolves it, finds the courier by phone and blocks them; the client no longer finds the courier', async ({
    browser,
    context,
    page,
  }, info) => {
    test.setTimeout(120_000);
    const courierName = `Courier Ops ${Date.now().toString(36)}`;
    const { courier, order } = await claimedOrder(browser, courierName, SOUISSI);

    // The client sees the courier on the map first.
    await newClient(context);
    await openWorkerMap(page);
    await expect(page.getByLabel(new RegExp(courierName)).first()).toBeVisible();

    const opsContext = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const ops = await opsContext.newPage();
    const op = newOperator();
    const enterCode = await signInOperator(ops, op);
    await shot(ops, info, 'ops-signin-qr');
    await enterCode();

    // The claims queue: the recording plays through the operator's session.
    await ops.getByRole('link', { name: 'الشكايات' }).click();
    const orderLink = ops.getByRole('link', { name: `#${order.code}`, exact: true });
    const card = ops.getByRole('article').filter({ has: orderLink });
    await expect(card).toBeVisible();
    const audio = card.getByLabel('تسجيل الشكاية');
    await audio.evaluate((el: HTMLAudioElement) => el.play());
    await expect.poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2);
    expect(await audio.evaluate((el: HTMLAudioElement) => el.error)).toBeNull();
    await shot(ops, info, 'ops-claim-playing');
    await card.getByLabel('ملاحظة المشغّل').fill('تم التواصل مع الطرفين');
    await button(card, 'تمت المعالجة').click();
    await expect(card).toHaveCount(0); // it leaves the open queue
    await ops.getByLabel('الحالة').selectOption('resolved');
    await expect(card.getByText(/تم التواصل مع الطرفين/)).toBeVisible();

    // The courier, found by phone, is blocked with a reason.
    await ops.getByRole('link', { name: 'الحسابات' }).click();
    await ops.getByLabel('بحث').fill(courier.phone);
    await button(ops, 'بحث').click();
    await ops.getByRole('link', { name: new RegExp(courierName) }).click();
    await ops.getByLabel('سبب الإيقاف').fill('حساب وهمي');
    await button(ops, 'إيقاف الحساب').click();
    await expect(button(ops, 'رفع الإيقاف')).toBeVisible();
    await expect(ops.getByText('حساب وهمي')).toBeVisible();
    await shot(ops, info, 'ops-account-blocked');

    // In the client's browser, a new lookup no longer answers the courier.
    await openWorkerMap(page);
    await page.waitForTimeout(500);
    await expect(page.getByLabel(new RegExp(courierName))).toHaveCount(0);
    await shot(page, info, 'client-map-after-block');

    // The courier's sign-in is refused, and the app shows the server's words.
    const courierContext = await browser.newContext();
    const courierPage = await courierContext.newPage();
    await courierPage.goto('/');
    await field(courierPage, 'رقم الهاتف').fill(courier.phone);
    await field(courierPage, 'كلمة السر').fill('secret12');
    await button(courierPage, 'الدخول').click();
    await expect(courierPage.getByText(BLOCKED_MESSAGE)).toBeVisible();
    await shot(courierPage, info, 'courier-signin-refused');
    await courierContext.close();
    await opsContext.close();
  });

  test('every page of the console at a phone and a laptop width', async ({ browser }, info) => {
    test.setTimeout(120_000);
    const { courier, order } = await claimedOrder(browser, `Courier Pages ${Date.now().toString(36)}`, CASABLANCA);
    const crash = await browser.newContext();
    await crash.request.post('/api/v1/reports/crashes', {
      data: { message: 'TypeError: undefined is not a function', release: 'build-7', stack: 'at Home (index.js:1:2)' },
    });
    await crash.close();
    const op = newOperator('admin');
    const contextOps = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const ops = await contextOps.newPage();
    const enterCode = await signInOperator(ops, op);
    await shot(ops, info, 'phone-signin-qr');
    await enterCode();
    const pages: [string, string, () => Promise<void>][] = [
      ['board', '#/board', () => expect(ops.getByText('طلبات في الانتظار')).toBeVisible()],
      ['claims', '#/claims', () => expect(ops.getByRole('article').first()).toBeVisible()],
      ['search', `#/accounts/${courier.phone}`, () => expect(ops.getByRole('link', { name: /Courier Pages/ })).toBeVisible()],
      ['account', `#/account/${courier.id}`, () => expect(ops.getByText('سبب الإيقاف')).toBeVisible()],
      ['order', `#/order/${order._id}`, () => expect(ops.getByText('المسار')).toBeVisible()],
      ['crashes', '#/crashes', () => expect(ops.getByRole('link', { name: /TypeError/ }).first()).toBeVisible()],
      [
        'crash',
        '#/crashes',
        async () => {
          await ops
            .getByRole('link', { name: /TypeError/ })
            .first()
            .click();
          await expect(ops.getByText(/at Home \(index\.js/)).toBeVisible();
        },
      ],
      ['audit', '#/audit', () => expect(ops.getByRole('table')).toBeVisible()],
    ];
    for (const [width, height] of [
      [390, 844],
      [1280, 800],
    ] as const) {
      await ops.setViewportSize({ width, height });
      for (const [name, hash, ready] of pages) {
        await ops.goto(`/ops/${hash}`);
        await ready();
        // Nothing spills sideways out of the page: the tables scroll inside their own box.
        const spill = await ops.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
        expect(spill, `${name} at ${width}px`).toBeLessThanOrEqual(0);
        expect(await ops.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
        await shot(ops, info, `${width}-${name}`);
      }
    }
    await contextOps.close();
  });
});
