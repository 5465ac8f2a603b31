/* global BUILD */
// The web app's service worker. The build writes it to /sw.js with BUILD (its id and the files
// of that build) filled in above this text.
//
// - Each build has its own cache, filled on install with the entry page and every file of the
//   build: a page of that build always finds its own scripts, even after a newer build is on
//   the server. The previous build's cache is kept for pages still open; older ones go.
// - Pages (navigations and /index.html) go to the network first; the cached entry page is the
//   answer only when the network fails, so a new build is never held back by this cache.
// - Hashed files come from the caches, else from the network (and are kept).
// - The API, the version manifest, the worker itself and other servers are never answered here.
// - Web Push messages (the server's notification record) are shown as Arabic system
//   notifications, one per order, unless a page of the app is in front (it shows its own
//   banner then); a tapped one opens that order's details in a page of the app.

const CACHE_PREFIX = 'korvani-';
const CACHE = `${CACHE_PREFIX}${BUILD.id}`;
const META = `${CACHE_PREFIX}meta`;
const SHELL = '/index.html';
const PAGE_TIMEOUT_MS = 6000;
const PASS_THROUGH = ['/api/', '/__dev/', '/maps/', '/tiles/', '/version.json', '/sw.js', '/health', '/ops/', '/metrics'];
const HASHED = /^\/(_expo\/static|assets)\//;
const APP_ICON = '/icons/icon.png';
const APP_NAME = 'كورفاني';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // The entry page must be this build's: a build put on the server meanwhile fails the
      // install, and the next visit installs that build's worker instead.
      const page = await fetch(SHELL, { cache: 'no-cache' });
      const html = page.ok ? await page.clone().text() : '';
      if (!BUILD.entry.every((file) => html.includes(file))) throw new Error('the entry page is of another build');
      await cache.put(SHELL, page);
      await cache.addAll(BUILD.files);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = (await caches.keys()).filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE && name !== META);
      const previous = await previousBuild(names);
      await Promise.all(names.filter((name) => name !== previous).map((name) => caches.delete(name)));
      await self.clients.claim();
    })(),
  );
});

/** The most recently opened of the other builds' caches (kept for pages still open). */
async function previousBuild(names) {
  const meta = await caches.open(META);
  const last = await meta.match('/last-build');
  const lastName = last ? await last.text() : null;
  await meta.put('/last-build', new Response(CACHE));
  return lastName && lastName !== CACHE && names.includes(lastName) ? lastName : null;
}

self.addEventListener('message', (event) => {
  // The page tells which files it loaded before this worker took over (pictures of the first
  // screen): they are kept too, mostly straight from the browser's cache.
  const data = event.data || {};
  if (data.type !== 'keep' || !Array.isArray(data.urls)) return;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      for (const href of data.urls.slice(0, 200)) {
        const url = new URL(href, self.location.origin);
        if (url.origin !== self.location.origin || !HASHED.test(url.pathname)) continue;
        if (await caches.match(url.pathname, { ignoreVary: true })) continue;
        try {
          const answer = await fetch(url.pathname);
          if (answer.ok) await cache.put(url.pathname, answer);
        } catch {
          // offline again: kept at the next visit
        }
      }
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (PASS_THROUGH.some((prefix) => url.pathname === prefix || url.pathname.startsWith(prefix))) return;

  if (request.mode === 'navigate' || url.pathname === SHELL) {
    event.respondWith(page(request));
  } else if (HASHED.test(url.pathname)) {
    event.respondWith(hashedFile(request, url));
  } else {
    event.respondWith(networkThenCache(request, url));
  }
});

async function page(request) {
  try {
    return await withTimeout(fetch(request), PAGE_TIMEOUT_MS);
  } catch {
    const shell = await caches.match(SHELL, { cacheName: CACHE, ignoreVary: true });
    return shell || Response.error();
  }
}

async function hashedFile(request, url) {
  const cached = await caches.match(url.pathname, { ignoreVary: true });
  if (cached) return cached;
  const answer = await fetch(request);
  if (answer.ok && answer.status === 200) {
    const copy = answer.clone();
    caches.open(CACHE).then((cache) => cache.put(url.pathname, copy));
  }
  return answer;
}

async function networkThenCache(request, url) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await caches.match(url.pathname, { ignoreVary: true });
    if (cached) return cached;
    throw error;
  }
}

function withTimeout(promise, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

self.addEventListener('push', (event) => {
  event.waitUntil(showPushed(event.data));
});

/** The notification record of a push message, or null when it carries none that can be read. */
function readPushed(data) {
  try {
    const message = data ? data.json() : null;
    return message && typeof message === 'object' ? message : null;
  } catch {
    return null;
  }
}

async function showPushed(data) {
  const message = readPushed(data);
  if (!message) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // A page in front hears it on its stream and shows its in-app banner instead.
  if (windows.some((page) => page.visibilityState === 'visible')) return;
  const extra = message.additionalData && typeof message.additionalData === 'object' ? message.additionalData : {};
  const orderId = typeof extra.orderId === 'string' || typeof extra.orderId === 'number' ? String(extra.orderId) : '';
  const id = message.id === undefined || message.id === null ? '' : String(message.id);
  await self.registration.showNotification(typeof message.title === 'string' ? message.title : APP_NAME, {
    body: typeof message.body === 'string' ? message.body : '',
    dir: 'rtl',
    lang: 'ar',
    icon: APP_ICON,
    badge: APP_ICON,
    // A later change of the same order replaces the notification of the earlier one.
    tag: orderId ? `order-${orderId}` : `notification-${id}`,
    renotify: true,
    data: { id, notif_type: typeof extra.notif_type === 'string' ? extra.notif_type : '', orderId },
  });
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotified(event.notification.data || {}));
});

/**
 * Lands on the notified order as a tapped phone notification does: an open page of the app is
 * brought to the front and told (it loads the order and opens its details); without one, a
 * page is opened with the notification in its address, which it reads at start.
 */
async function openNotified(data) {
  const additionalData = { notif_type: data.notif_type || '', orderId: data.orderId || '' };
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (page) {
    const focused = await page.focus();
    (focused || page).postMessage({ type: 'notification-opened', additionalData });
    return;
  }
  const url = new URL('/', self.location.origin);
  if (additionalData.notif_type) url.searchParams.set('notif_type', additionalData.notif_type);
  if (additionalData.orderId) url.searchParams.set('orderId', additionalData.orderId);
  await self.clients.openWindow(url.href);
}
