// The web app's service worker: shows the service's push notifications while no page of the app is
// in front, and opens (or brings forward) the app at the notification's address when it is clicked.

// Only addresses of this app: a path of our own origin, never another site.
function addressOf(data) {
  const url = data && typeof data.url === 'string' ? data.url : '/';
  return url.startsWith('/') && !url.startsWith('//') ? url : '/';
}

function textOf(value, fallback) {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let note = {};
  try {
    note = event.data ? event.data.json() : {};
  } catch {
    note = { body: event.data ? event.data.text() : '' };
  }
  if (!note || typeof note !== 'object') note = {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const front = windows.find((w) => w.visibilityState === 'visible');
      // A page in front draws its own banner; the notification would show the same thing twice.
      if (front) {
        front.postMessage({ type: 'zunovia-push', data: note.data || {} });
        return;
      }
      await self.registration.showNotification(textOf(note.title, 'Zunovia'), {
        body: textOf(note.body, ''),
        tag: textOf(note.tag, undefined),
        renotify: typeof note.tag === 'string',
        icon: '/icon-192.png',
        data: { ...(note.data || {}), url: addressOf(note.data) },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const address = addressOf(event.notification.data);
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        // The running page opens the address itself, keeping its session and state.
        open.postMessage({ type: 'zunovia-open', address });
        await open.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(address);
    })(),
  );
});
