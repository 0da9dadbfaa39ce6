/* global importScripts, firebase */
// Cloud Messaging's web push worker: shows the notices that arrive while no page is open. The
// page registers it with the project's public configuration in its query string.
importScripts('https://www.gstatic.com/firebasejs/12.19.0/firebase-app-compat.js');
importScripts('https://www.gstatic.com/firebasejs/12.19.0/firebase-messaging-compat.js');

const settings = new URL(self.location.href).searchParams;
firebase.initializeApp({
  apiKey: settings.get('apiKey'),
  projectId: settings.get('projectId'),
  messagingSenderId: settings.get('messagingSenderId'),
  appId: settings.get('appId'),
});
firebase.messaging();
