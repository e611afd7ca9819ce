// Push handlers of the app's service worker, imported only by builds with
// push options. A message shows as a notification only when no window of the
// app is visible; otherwise the page gets it as a foreground message. A tap
// on a notification is handed to an open window, or opens the app with it.

function quenvoMessageOf(value) {
  // Each level falls back separately, so callers can read `message.data.title` without checks: a
  // payload of `5` gives a null notification and empty data, and a numeric title becomes null
  // while a valid body is kept.
  var v = value && typeof value === 'object' ? value : {};
  var n = v.notification && typeof v.notification === 'object' ? v.notification : null;
  var data = v.data && typeof v.data === 'object' && !Array.isArray(v.data) ? v.data : {};
  return {
    notification: n
      ? {
          title: typeof n.title === 'string' ? n.title : null,
          body: typeof n.body === 'string' ? n.body : null,
        }
      : null,
    data: data,
  };
}

/**
 * Includes windows this worker does not control yet, such as a page loaded before the worker took
 * over; otherwise an open app would count as closed.
 */
function quenvoWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', function (event) {
  event.waitUntil(
    (async function () {
      var parsed = {};
      try {
        // A push may arrive without data, and `json()` throws on text that is not JSON; both
        // continue with an empty message.
        parsed = event.data ? event.data.json() : {};
      } catch (e) {
        parsed = {};
      }
      var message = quenvoMessageOf(parsed);
      var windows = await quenvoWindows();
      var visible = windows.filter(function (c) {
        return c.visibilityState === 'visible';
      });
      if (visible.length > 0) {
        visible.forEach(function (c) {
          c.postMessage({ quenvoPush: 'message', message: message });
        });
        return;
      }
      // The notification's own text wins, and the data fields fill in for pushes that carry only
      // data.
      var title =
        (message.notification && message.notification.title) ||
        (typeof message.data.title === 'string' ? message.data.title : null);
      var body =
        (message.notification && message.notification.body) ||
        (typeof message.data.body === 'string' ? message.data.body : null);
      // The message travels inside the notification because the worker may be stopped before the
      // tap, losing anything held in memory.
      await self.registration.showNotification(title || 'Quenvo', {
        body: body || undefined,
        icon: '/icons/app_icon_192.png',
        data: { quenvoMessage: message },
      });
    })(),
  );
});

self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  var d = event.notification.data || {};
  event.waitUntil(
    (async function () {
      // `quenvoLocal` marks a notification whose content is a payload string rather than a push
      // message.
      var post = d.quenvoLocal
        ? { quenvoPush: 'localTap', payload: typeof d.payload === 'string' ? d.payload : null }
        : { quenvoPush: 'opened', message: quenvoMessageOf(d.quenvoMessage) };
      var windows = await quenvoWindows();
      if (windows.length > 0) {
        await windows[0].focus();
        windows[0].postMessage(post);
        return;
      }
      var launch = post.message;
      // A local tap has no `message` yet, so one is built from its payload: `{"id":3}` becomes the
      // data itself, while plain text goes under `raw_payload`.
      if (d.quenvoLocal) {
        var data = {};
        try {
          data = JSON.parse(post.payload || '');
        } catch (e) {
          data = { raw_payload: post.payload };
        }
        launch = quenvoMessageOf({ data: data });
      }
      await self.clients.openWindow(
        self.registration.scope + '?quenvo_push=' + encodeURIComponent(JSON.stringify(launch)),
      );
    })(),
  );
});

self.addEventListener('pushsubscriptionchange', function (event) {
  event.waitUntil(
    (async function () {
      var old = event.oldSubscription;
      // The old options are what the new subscription is made from, so without them nothing can be
      // renewed here.
      if (!old || !old.options) return;
      var next = await self.registration.pushManager.subscribe(old.options);
      var token = JSON.stringify(next.toJSON());
      var windows = await quenvoWindows();
      windows.forEach(function (c) {
        c.postMessage({ quenvoPush: 'token', token: token });
      });
    })(),
  );
});
