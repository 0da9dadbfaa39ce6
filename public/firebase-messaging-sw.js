/* global importScripts, firebase, clients */
// Cloud Messaging's web push worker: shows the notices that arrive while no page is open, and
// opens a notice's chat when it is tapped. The page registers it with the project's public
// configuration in its query string. The messaging scripts come from this app's own origin
// (public/firebase/, the installed firebase package's own files), never from another host.
importScripts('/firebase/firebase-app-compat.js');
importScripts('/firebase/firebase-messaging-compat.js');

/** What an open page of the app is told when one of its notices is tapped. */
const NOTICE_OPENED = 'tavelo-notice-opened';
const ROOM_ID = /^[A-Za-z0-9-]{1,128}_[A-Za-z0-9-]{1,128}$/;

/**
 * The data a notice carries: as sent, or inside the envelope Cloud Messaging keeps when it
 * showed the notice itself.
 */
function noticeData(notification) {
  const data = (notification && notification.data) || {};
  const inner = data.FCM_MSG && data.FCM_MSG.data;
  return inner || data;
}

/** The chat's address for a notice of the room, or null for data that names no room. */
function chatAddress(data) {
  const roomId = data && data.roomId;
  if (typeof roomId !== 'string' || !ROOM_ID.test(roomId)) return null;
  return `/messages/chat?roomId=${encodeURIComponent(roomId)}`;
}

/**
 * An open page of the app is told to move to the chat (and brought forward); without one, the
 * chat's address opens in a new page.
 */
async function openChat(data) {
  const address = chatAddress(data);
  if (address === null) return;
  const open = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = open.find((client) => new URL(client.url).origin === self.location.origin);
  if (!page) {
    await clients.openWindow(address);
    return;
  }
  page.postMessage({ type: NOTICE_OPENED, data: { roomId: data.roomId } });
  try {
    await page.focus();
  } catch {
    // Only a tap itself may bring a page forward; the page has moved all the same.
  }
}

// Registered before Cloud Messaging's own listener, which opens only a link the message names.
self.addEventListener('notificationclick', (event) => {
  const data = noticeData(event.notification);
  if (chatAddress(data) === null) return;
  event.notification.close();
  const opening = openChat(data);
  try {
    event.waitUntil(opening);
  } catch {
    // An event dispatched by script cannot be waited for; the chat opens all the same.
  }
});

const settings = new URL(self.location.href).searchParams;
firebase.initializeApp({
  apiKey: settings.get('apiKey'),
  projectId: settings.get('projectId'),
  messagingSenderId: settings.get('messagingSenderId'),
  appId: settings.get('appId'),
});
firebase.messaging();
