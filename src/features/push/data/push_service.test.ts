/*
 * Runs PushService against fakes of the messaging and local-notification layers. The service's two
 * callbacks append to arrays, so a test fires an event on a fake and then reads what reached
 * tokens, taps or the shown notifications. init has to be awaited before an event is fired,
 * because init attaches the listeners. A delivered message needs a flush as well, since showing it
 * goes on after deliver has returned.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications } from '../../../platform/local_notifications';
import { FakePushMessaging } from '../../../platform/push_messaging';
import { PushService, type NotificationData } from './push_service';

/**
 * A zero timeout fires only after the pending promise callbacks have run. The service discards the
 * promise of showing a message, so a test has nothing else to wait on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The callbacks record without filtering, in call order, so a token or tap reported twice shows up
 * as two entries.
 */
function setup(permission: 'granted' | 'denied' = 'granted') {
  const messaging = new FakePushMessaging({ permission, token: 'device-1' });
  const local = new FakeLocalNotifications();
  const tokens: [string, string][] = [];
  const taps: NotificationData[] = [];
  const service = new PushService(
    messaging,
    local,
    (t, p) => tokens.push([t, p]),
    (d) => taps.push(d),
  );
  return { messaging, local, tokens, taps, service };
}

describe('PushService', () => {
  it('with permission denied registers nothing and attaches nothing; a later start asks again', async () => {
    const s = setup('denied');
    // The refusal makes init return before either of its flags is set. That is why the second init
    // below, once permission is granted, goes through the whole setup.
    await s.service.init();
    expect(s.tokens).toEqual([]);
    expect(s.messaging.listenerCounts).toEqual({ token: 0, message: 0, opened: 0 });
    expect(s.local.channels).toEqual([]);
    s.messaging.permission = 'granted';
    await s.service.init();
    expect(s.messaging.permissionRequests).toBe(2);
    expect(s.tokens).toEqual([['device-1', 'android']]);
  });

  it('granted: sets up the channel once, registers the token with "android" and its refresh', async () => {
    const s = setup();
    await s.service.init();
    // The second start skips the channel and the listeners, which are guarded by flags, but reads
    // the token and reports it again. Hence one channel and two equal token pairs below.
    await s.service.init();
    expect(s.local.channels).toEqual([
      expect.objectContaining({
        id: 'quenvo_default',
        name: 'Quenvo notifications',
        description: 'Announcements, reminders, and updates from the quenvo.',
        importance: 'high',
        enableLights: false,
      }),
    ]);
    expect(s.local.permissionRequests).toBe(1);
    expect(s.tokens).toEqual([
      ['device-1', 'android'],
      ['device-1', 'android'],
    ]);
    s.messaging.refreshToken('device-2');
    expect(s.tokens.at(-1)).toEqual(['device-2', 'android']);
    expect(await s.service.currentToken()).toBe('device-2');
  });

  it('after two starts one foreground message shows one notification, each its own id', async () => {
    const s = setup();
    await s.service.init();
    await s.service.init();
    // A second message listener would show every delivery twice, giving four notifications below
    // instead of two.
    expect(s.messaging.listenerCounts).toEqual({ token: 1, message: 1, opened: 1 });
    s.messaging.deliver({ notification: { title: 'Hi', body: 'There' }, data: { conversation_id: '5' } });
    s.messaging.deliver({ notification: { title: 'Hi', body: 'There' }, data: { conversation_id: '5' } });
    await flush();
    expect(s.local.shown).toHaveLength(2);
    expect(s.local.shown[0]).toMatchObject({
      title: 'Hi',
      body: 'There',
      payload: '{"conversation_id":"5"}',
      channelId: 'quenvo_default',
      smallIcon: 'ic_notification',
      priority: 'high',
      color: 0xffce171c,
    });
    // The two messages are identical, so the ids can differ only through the service's counter,
    // not through anything in the message.
    expect(s.local.shown[0]!.id).not.toBe(s.local.shown[1]!.id);
  });

  // Each row gives a message and the expected [title, body], or null when nothing may be shown.
  // Title and body fall back separately: in the "first" row the title "N" comes from the
  // notification part, while the body, missing there, comes from the data as "B".
  it.each([
    ['the data title when there is no notification part', { data: { title: 'T' } }, ['T', null]],
    ['the data body', { notification: { title: null, body: null }, data: { body: 'B' } }, [null, 'B']],
    [
      'the notification part first',
      { notification: { title: 'N' }, data: { title: 'T', body: 'B' } },
      ['N', 'B'],
    ],
    ['nothing for a title that is no text', { data: { title: 5 } }, null],
    ['nothing without title and body', { data: { conversation_id: '1' } }, null],
  ])('foreground messages: %s', async (_, message, expected) => {
    const s = setup();
    await s.service.init();
    s.messaging.deliver(message as never);
    await flush();
    if (expected === null) expect(s.local.shown).toEqual([]);
    else expect([s.local.shown[0]?.title, s.local.shown[0]?.body]).toEqual(expected);
  });

  // Only a JSON object is handed on decoded. The payload "3" does parse, but it arrives as the
  // text "3" under raw_payload, just like text that is not JSON.
  it.each([
    ['an empty payload does nothing', '', []],
    ['no payload does nothing', null, []],
    ['an object is handed on', '{"conversation_id":"7"}', [{ conversation_id: '7' }]],
    ['an array is a raw payload', '[1,2]', [{ raw_payload: '[1,2]' }]],
    ['a number is a raw payload', '3', [{ raw_payload: '3' }]],
    ['text that is not JSON is a raw payload', 'not json', [{ raw_payload: 'not json' }]],
  ])('local taps: %s', async (_, payload, expected) => {
    const s = setup();
    await s.service.init();
    s.local.tap(payload);
    expect(s.taps).toEqual(expected);
  });

  it('a message opened from the background and the launching message report their data', async () => {
    const s = setup();
    // Set before init, which asks for the launching message as its last step.
    s.messaging.initialMessage = { notification: null, data: { link_url: '/feed' } };
    await s.service.init();
    expect(s.taps).toEqual([{ link_url: '/feed' }]);
    s.messaging.open({ data: { type: 'broadcast' } });
    expect(s.taps.at(-1)).toEqual({ type: 'broadcast' });
    await s.service.init();
    // init asks for the launching message on each start; the count stays at two because the fake
    // does not give the same one out again.
    expect(s.taps).toHaveLength(2);
  });
});
