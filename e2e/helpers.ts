import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';

/** Chromium's console text for a load or a script the page's content policy blocked. */
const POLICY_REFUSAL = /Content[- ]Security[- ]Policy/i;

/**
 * Watches a browser context for anything the server's content policy blocks: Chromium's own
 * console error for it, and the page's `securitypolicyviolation` events.
 */
function watchPolicy(context: BrowserContext, violations: string[]): void {
  context.on('console', (message) => {
    if (message.type() === 'error' && POLICY_REFUSAL.test(message.text())) violations.push(message.text());
  });
  void context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`Content Security Policy violation: ${event.violatedDirective} blocked ${event.blockedURI}`);
    });
  });
}

/**
 * Every page of a context starts as for a person who already answered the app's question about
 * notifications (it is asked once, in a dialog over the first screen of a worker), so that the
 * flows under test are not covered by it; a test of that question sets `notificationPrompt`.
 */
async function promptAnswered(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    try {
      window.localStorage.setItem('@vqkorvani:notificationsDeclined', 'answered before the test');
    } catch {
      // a page without storage (about:blank)
    }
  });
}

/**
 * The browser tests' `test`: every test, and every context it opens, fails when the content
 * policy blocked anything during it, so that each flow (sign-in, map, recording, playback)
 * proves that the policy lets the app work.
 */
export const test = base.extend<{ contentPolicyGuard: void; notificationPrompt: boolean }>({
  notificationPrompt: [false, { option: true }],
  contentPolicyGuard: [
    async ({ context, browser, notificationPrompt }, runTest) => {
      const violations: string[] = [];
      const prepare = async (opened: BrowserContext) => {
        watchPolicy(opened, violations);
        if (!notificationPrompt) await promptAnswered(opened);
      };
      await prepare(context);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...args: Parameters<typeof newContext>) => {
        const opened = await newContext(...args);
        await prepare(opened);
        return opened;
      };
      try {
        await runTest();
      } finally {
        browser.newContext = newContext;
      }
      expect(violations, 'nothing was blocked by the content security policy').toEqual([]);
    },
    { auto: true },
  ],
});

/** A telephone number no other test uses: ten digits starting with 06. */
export function freshPhone(): string {
  const tail = `${Date.now()}${Math.floor(Math.random() * 1000)}`.slice(-8);
  return `06${tail}`;
}

/** The newest code the server sent to a number, from its local outbox. */
export async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = await request.get(`/__dev/outbox?phone=${encodeURIComponent(phone)}`);
      const messages = (await answer.json()) as { code: string }[];
      code = messages[0]?.code ?? '';
      return code;
    })
    .toMatch(/^\d{4}$/);
  return code;
}

/** Saves a screenshot of the screen in the test's output folder. */
export async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(350); // let the fade between scenes end
  await page.screenshot({ path: info.outputPath(`${String(info.attachments.length).padStart(2, '0')}-${name}.png`) });
  info.attachments.push({ name, contentType: 'image/png', path: info.outputPath(`${name}.png`) });
}

/** A button by its exact name, in a page or in one scene of it. */
export const button = (within: Page | Locator, name: string) => within.getByRole('button', { name, exact: true });
/** A text field by its exact label, in a page or in one scene of it. */
export const field = (within: Page | Locator, name: string) => within.getByLabel(name, { exact: true });

/**
 * Makes a confirmed client near Agdal (Rabat) through the API and signs the context in as it;
 * with `marker: false` the app is not told, and the person signs in through the form.
 */
export async function newClient(context: import('@playwright/test').BrowserContext, { marker = true, name = 'Client Test' } = {}) {
  const phone = freshPhone();
  const signup = await context.request.post('/api/v1/auth/signup', {
    data: {
      role: 'user',
      password: 'secret12',
      name,
      phone,
      address1: 'Agdal, Rabat',
      address2: '4',
      coordinates: [-6.8498, 34.0],
      age: '33',
      oneSignalPlayerId: '',
    },
  });
  expect(signup.ok()).toBeTruthy();
  const { uid } = await signup.json();
  const code = await latestCode(context.request, phone);
  const confirm = await context.request.get(
    `/api/v1/auth/confirm?type=whatsapp&uid=${encodeURIComponent(uid)}&code=${encodeURIComponent(code)}`,
  );
  expect(confirm.ok()).toBeTruthy();
  if (marker) await context.addInitScript(() => window.localStorage.setItem('@vqkorvani:session', 'signed-in'));
  return { phone, password: 'secret12' };
}

/** A toast (the in-app alert layer of the web) that shows `text`, not any other text on the screen. */
export const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/** A place in Agdal (Rabat), longitude first, near the demo workers. */
export const AGDAL: [number, number] = [-6.8498, 34.0];

/** Signs in through the Login form and waits for the scene it leads to. */
export async function signInThroughForm(page: Page, account: { phone: string; password: string }, scene: string) {
  await page.goto('/');
  await field(page, 'رقم الهاتف').fill(account.phone);
  await field(page, 'كلمة السر').fill(account.password);
  await button(page, 'الدخول').click();
  await expect(page.getByTestId(scene)).toBeVisible();
}

/** The recorder's button, by its accessible name. */
export const RECORD = 'زر التسجيل: اضغط مطولا للتسجيل ثم اترك للإيقاف';

/** Holds the record button for `seconds`, as a person records a message. */
export async function recordSeconds(page: Page, seconds: number) {
  const record = page.getByRole('button', { name: RECORD });
  await record.scrollIntoViewIfNeeded();
  const box = (await record.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(seconds * 1000);
  await page.mouse.up();
}

/** Options of a client who orders: the fake position near Agdal and the fake microphone. */
export const ORDERING_CLIENT = {
  permissions: ['geolocation', 'microphone'],
  geolocation: { latitude: 34.0209, longitude: -6.8416 },
};

/** A worker's account id, as a client near Agdal finds it. */
async function workerId(request: APIRequestContext, kind: 'transporters' | 'vendors', name: string): Promise<string> {
  const filter = encodeURIComponent(JSON.stringify({ coordinates: AGDAL }));
  const answer = await request.get(`/api/v1/me/${kind}?$filter=${filter}`);
  expect(answer.ok()).toBeTruthy();
  const found = ((await answer.json()).value as { _id: string; name: string }[]).find((w) => w.name === name);
  expect(found, name).toBeTruthy();
  return found!._id;
}

/** An order sent through the API by the client whose cookies `request` carries. */
export async function apiOrder(request: APIRequestContext, kind: 'transporters' | 'vendors', name: string, trade = 'fruitLegume') {
  const worker = await workerId(request, kind, name);
  const upload = await request.post('/api/v1/files', {
    multipart: { file: { name: 'audio.ogg', mimeType: 'audio/ogg', buffer: Buffer.concat([Buffer.from('OggS'), Buffer.alloc(4000)]) } },
  });
  expect(upload.ok()).toBeTruthy();
  const { file } = await upload.json();
  const vendor = kind === 'vendors';
  const answer = await request.post('/api/v1/orders', {
    data: {
      date: new Date().toISOString(),
      type: vendor ? 'vendor' : 'transporter',
      address1: 'Agdal, Rabat',
      address2: '4',
      coordinates: AGDAL,
      file,
      ...(vendor
        ? { vendorData: { type: trade }, vendor: worker }
        : { transporterData: { service_categories: ['gaz'] }, transporter: worker }),
    },
  });
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()) as { _id: string; code: string };
}

/** From the client's Home, a volunteer courier for a gas bottle, up to the creation screen. */
export async function toGasOrderCreation(page: Page) {
  await page.getByRole('button', { name: /متطوع/ }).first().click();
  await button(page, 'التالي').click();
  await page.getByRole('button', { name: /غاز البوتان/ }).click();
  await page.getByTestId('scene-NeedsTransporter').getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('scene-Creation')).toBeVisible();
}

/** On the creation screen: the client's home as the delivery place, then the worker map. */
export async function openWorkerMapAtHome(page: Page) {
  await page.getByTestId('scene-Creation').getByRole('button', { name: 'منزلي' }).click();
  await page.getByRole('button', { name: 'إختيار عامل التوصيل' }).click();
}

/** On the creation screen: the client's home as the delivery place, then this worker on the map. */
export async function chooseWorkerAtHome(page: Page, worker: RegExp) {
  await openWorkerMapAtHome(page);
  await page.getByLabel(worker).first().click();
  await expect(page.getByTestId('scene-Creation')).toBeVisible();
}

/** A courier accepts an order through the API, in a request context of its own. */
export async function acceptAs(
  playwright: { request: { newContext(options: { baseURL: string }): Promise<APIRequestContext> } },
  baseURL: string,
  courier: { phone: string; password: string },
  orderId: string,
) {
  const worker = await playwright.request.newContext({ baseURL });
  expect((await worker.post('/api/v1/auth/signin', { data: courier })).ok()).toBeTruthy();
  expect((await worker.post(`/api/v1/transporters/orders/${orderId}/accept`, { data: {} })).ok()).toBeTruthy();
  await worker.dispose();
}

/** From Home to the creation screen of a courier order for butane gas. */
export async function toCourierCreation(page: Page) {
  await page.goto('/');
  await toGasOrderCreation(page);
}
