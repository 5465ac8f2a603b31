import { expect } from '@playwright/test';
import { test, AGDAL, newClient, shot } from './helpers';
import { flingOrderList } from './listFling';

const ORDERS = 1000;

test.describe('a long order list on the web', () => {
  test('fills at once when flung far past its rendered cards', async ({ context, page }, info) => {
    test.setTimeout(150_000);
    await newClient(context);
    const api = context.request;
    const filter = encodeURIComponent(JSON.stringify({ coordinates: AGDAL }));
    const courier = (await (await api.get(`/api/v1/me/transporters?$filter=${filter}`)).json()).value[0];
    const upload = await api.post('/api/v1/files', {
      multipart: { file: { name: 'audio.ogg', mimeType: 'audio/ogg', buffer: Buffer.concat([Buffer.from('OggS'), Buffer.alloc(4000)]) } },
    });
    expect(upload.ok()).toBeTruthy();
    const first = await api.post('/api/v1/orders', {
      data: {
        date: new Date().toISOString(),
        type: 'transporter',
        address1: 'Agdal',
        address2: '1',
        coordinates: AGDAL,
        file: (await upload.json()).file,
        transporterData: { service_categories: ['gaz'] },
        transporter: courier._id,
      },
    });
    expect(first.ok()).toBeTruthy();
    const order = await first.json();
    const copies = await api.post(`/__dev/orders/${order._id}/copies`, { data: { count: ORDERS - 1 } });
    expect(copies.ok()).toBeTruthy();
    const oldest = ((await copies.json()).ids as string[]).at(-1);

    let lastPageAnswered = false;
    page.on('response', (answer) => {
      const skip = /\/api\/v1\/orders\?.*\$skip=(\d+)/.exec(decodeURIComponent(answer.url()));
      if (skip && answer.ok() && Number(skip[1]) + 20 >= ORDERS) lastPageAnswered = true;
    });
    await page.goto('/');
    await page.getByRole('tab', { name: 'طلباتي' }).click();
    const list = page.getByTestId('order-list');
    await expect(list.getByTestId(/^order-card-/).first()).toBeVisible();
    await shot(page, info, 'long-list-top');

    // Scrolled to its end with the wheel as a person would: each next page is asked for well
    // before the end, so it arrives while the list is moving fast. The oldest order's card is
    // mounted on the way down within seconds only if the list keeps filling at once.
    await page.mouse.move(195, 420);
    const oldestCard = list.getByTestId(`order-card-${oldest}`);
    const started = Date.now();
    while (Date.now() - started < 40_000 && (await oldestCard.count()) === 0) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(60);
    }
    expect(lastPageAnswered).toBe(true);
    // Soft: the fling below is checked too when this fails.
    await expect.soft(oldestCard, `the oldest card, after ${Date.now() - started} ms of scrolling`).toBeAttached({ timeout: 1 });

    // 400 px a frame for 60 frames: far past the few screens of cards the list keeps mounted.
    const blanks: number[] = [];
    for (let i = 0; i < 2; i++) blanks.push(await flingOrderList(page, 400, 60));
    expect(await list.evaluate((node) => node.scrollTop)).toBeGreaterThan(20_000);
    await expect(list.getByTestId(/^order-card-/).first()).toBeAttached();
    await shot(page, info, 'long-list-after-fling');
    // A list that fills only in idle-time steps stays blank for a second or more.
    expect(Math.max(...blanks), `longest blank stretches ${blanks.join(', ')} ms`).toBeLessThan(250);
  });
});
