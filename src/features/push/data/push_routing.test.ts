/*
 * Pins down how a notification's data becomes an in-app location, or null when it leads nowhere.
 * The table runs each payload through the full routing function, and a last test calls the link
 * step on its own. Together the rows fix an order of precedence: a valid conversation id, then a
 * link, then the notification's type, with an unusable value passing control to the next step.
 */
import { describe, expect, it } from 'vitest';
import { isInAppLocation } from '../../../core/navigation';
import { _routeForNotification, _webLinkToRoute } from './push_routing';

describe('where a tapped notification leads', () => {
  // Each row holds a name, the payload and the expected route. Ids may be text or numbers but must
  // be plain non-negative integers: "42" and 7 pass, "5.0" and 5.5 do not. 9007199254740993 is two
  // above the largest safe integer, so as a number it would round to a different conversation. Web
  // links keep just their path, which must then match a known route; "/profile/12" does not, so
  // that payload needs a type to lead to "/alerts".
  const cases: [string, Record<string, unknown>, string | null][] = [
    [
      'a conversation id text wins over a link',
      { conversation_id: '42', link_url: '/rooms/3/' },
      '/messages/chat/42',
    ],
    ['a JSON number conversation id', { conversation_id: 7 }, '/messages/chat/7'],
    ['a JSON number written as 7.0 is still 7', { conversation_id: 7.0 }, '/messages/chat/7'],
    ['a query smuggled into the id is no id', { conversation_id: '5?name=Support' }, null],
    ['a path smuggled into the id is no id', { conversation_id: '5/../../verify-badge' }, null],
    ['letters are no id', { conversation_id: 'abc', type: 'message' }, '/alerts'],
    ['a negative id is no id', { conversation_id: '-1' }, null],
    ['a negative number is no id', { conversation_id: -1 }, null],
    ['a decimal text is no id', { conversation_id: '5.0' }, null],
    ['a fraction is no id', { conversation_id: 5.5 }, null],
    ['an id beyond the safe integers is no id', { conversation_id: '9007199254740993' }, null],
    ['an empty id falls through to the link', { conversation_id: '', link_url: '/feed' }, '/feed'],
    ['a hostile id falls through to the link', { conversation_id: '5?x', link_url: 'agenda' }, '/agenda'],
    ['a full web address to a room', { link_url: 'https://quenvo.example/rooms/3/?a=1#x' }, '/rooms/3'],
    ['another host only gives its path', { link_url: 'https://evil.example/rooms/3/' }, '/rooms/3'],
    ['"agenda" without slash or scheme', { link_url: 'agenda' }, '/agenda'],
    ['/networking/', { link_url: '/networking/' }, '/connections'],
    ['/networking/requests', { link_url: '/networking/requests' }, '/requests'],
    ['/networking/connections', { link_url: '/networking/connections/' }, '/connections'],
    ['/messages/ and digits', { link_url: '/messages/12' }, '/messages/chat/12'],
    ['/notifications', { link_url: '/notifications/' }, '/alerts'],
    ['/rooms', { link_url: '/rooms/' }, '/rooms'],
    ['/speakers passes unchanged', { link_url: '/speakers' }, '/speakers'],
    ['a profile path leads nowhere', { link_url: '/profile/12' }, null],
    ['a profile path with a routing type', { link_url: '/profile/12', type: 'notification' }, '/alerts'],
    ['a broadcast', { type: 'broadcast' }, '/alerts'],
    ['a message', { type: 'message' }, '/alerts'],
    ['an unknown type', { type: 'meeting' }, null],
    ['a room with letters', { link_url: '/rooms/3a' }, null],
    ['a query keeps an unschemed link out of the table', { link_url: '/agenda?day=2' }, null],
    ['a scheme-relative link', { link_url: '//evil.example/agenda' }, null],
    ['a javascript link', { link_url: 'javascript:alert(1)' }, null],
    ['a raw payload leads nowhere', { raw_payload: 'not json' }, null],
    ['nothing', {}, null],
  ];
  it.each(cases)('%s', (_name, data, expected) => {
    const route = _routeForNotification(data);
    expect(route).toBe(expected);
    // Each route found must also pass the app's own location check, so the table cannot approve a
    // path that navigation would reject. Null is skipped, as it means there is nowhere to go.
    if (route !== null) expect(isInAppLocation(route)).toBe(true);
  });

  // Calls the link step directly, so the null cannot come from the id or type steps around it. A
  // bare slash names no page and gives null as well.
  it('an empty link gives nothing', () => {
    expect(_webLinkToRoute('')).toBeNull();
    expect(_webLinkToRoute('/')).toBeNull();
  });
});
