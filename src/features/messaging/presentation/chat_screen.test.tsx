/*
 * Renders the chat and inbox pages in a browser and checks what is drawn: texts, row geometry,
 * scrolling and navigation. A chat test builds a family of chat states over a prepared history and
 * fake sockets, puts it in a container by an override, renders the page and reads the DOM. Live
 * events are pushed as JSON through the first fake socket, once the page has asked for it. `app`
 * holds the rendered page for the hook that cleans up after each test, while a test disposes its
 * own family as its last step.
 */
import { useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { override, type Override } from '../../../core/providers';
import { fakeWebSocketFactory } from '../../../platform/web_socket';
import { ConversationSummary } from '../../../shared/models/models';
import { ONE_LINE_ROW_HEIGHT } from '../../../shared/widgets/message_bubble';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  dashboardRepositoryProvider,
  type DashboardRepository,
} from '../../dashboard/data/dashboard_repository';
import {
  moderationRepositoryProvider,
  type ModerationRepository,
} from '../../moderation/data/moderation_repository';
import { ChatSocket } from '../data/chat_socket';
import {
  ConversationHistory,
  messagingRepositoryProvider,
  type MessagingRepository,
} from '../data/messaging_repository';
import { chatControllerProvider, ChatControllerFamily } from './chat_controller';
import ChatScreen from './chat_screen';
import InboxScreen from './inbox_screen';

/**
 * If this were parsed as HTML, the image would fail to load and its handler would set a global on
 * `window`. It is used both as a name and as message text, so a test can look for the literal
 * characters, for an `img` element and for the global.
 */
const hostile = '<img src=x onerror="window.__pwned=1">';

/**
 * Raw JSON in the form `ConversationHistory.fromJson` reads. Both own messages (sender 401) have a
 * read time, so a "Seen" under every read message would show up as two marks instead of one.
 * Several tests spread this object and replace only `messages` or a few flags.
 */
const history = {
  id: 1,
  my_profile_id: 401,
  other_id: 404,
  other_name: `Daudi ${hostile}`,
  other_is_online: true,
  messages: [
    {
      id: 1,
      text: 'Earlier, read',
      sender_id: 401,
      is_mine: true,
      sent_at: '2026-12-26T09:00:00',
      read_at: '2026-12-26T09:01:00',
    },
    {
      id: 2,
      text: `<b>not bold</b> ${hostile}`,
      sender_id: 404,
      is_mine: false,
      sent_at: '2026-12-26T09:02:00',
    },
    {
      id: 3,
      text: 'Latest, read',
      sender_id: 401,
      is_mine: true,
      sent_at: '2026-12-26T09:03:00',
      read_at: '2026-12-26T09:04:00',
    },
  ],
};

let app: RenderedApp | null = null;
// Runs after a failed test too, so its page isn't left mounted for the next test's page-wide
// queries to find. The reset to null keeps a test that stops before rendering from cleaning up the
// previous page a second time.
afterEach(() => {
  app?.cleanup();
  app = null;
});

/** A family of chat states over `repository` and fake sockets. */
function familyOver(repository: MessagingRepository) {
  const sockets = fakeWebSocketFactory();
  // Only the connection and the token are faked: events pushed through `sockets.made` still pass
  // through the real `ChatSocket` and the real controller. The fake factory is handed back beside
  // the family because tests reach the connection through it.
  const family = new ChatControllerFamily({
    repository: () => repository,
    openSocket: (id) =>
      new ChatSocket(id, async () => 'tok', {
        baseUrl: 'wss://rt.example/ws',
        connect: sockets,
      }),
    // Fixed, so that results don't depend on whether the test browser's window is in front.
    documentVisible: () => true,
  });
  return { family, sockets };
}

/** A family of chat states whose history is `json`; `asked` records each history fetched. */
function chatFamily(json: unknown) {
  const asked: number[] = [];
  // Only the history fetch exists here, and the cast hides that from the compiler. A test that
  // leads the chat to call another repository method must add it, or the call fails at run time.
  const repository = {
    fetchHistory: async (id: number) => {
      asked.push(id);
      // Parsing inside the async function turns a parse error into a rejected promise, just as a
      // failed fetch would be. The same JSON is returned whatever `id` is asked for.
      return ConversationHistory.fromJson(json);
    },
  } as unknown as MessagingRepository;
  return { ...familyOver(repository), asked };
}

/**
 * Returns the family as well as the container, because the test disposes the family itself, and
 * the sockets, because a test with live events needs them.
 */
function chatContainer(json: unknown, overrides: readonly Override[] = []) {
  const { family, sockets } = chatFamily(json);
  return {
    container: createTestContainer({ overrides: [override(chatControllerProvider, family), ...overrides] }),
    family,
    sockets,
  };
}

describe('ChatScreen', () => {
  it('shows "Seen" only under the last own message, and every text literally', async () => {
    const { container, family } = chatContainer(history);
    app = renderWithApp(<ChatScreen id={1} name="Chat" />, { container, path: '/messages/chat/1' });
    await expect.element(page.getByText('Latest, read')).toBeVisible();
    // The page is already known to show the last message, so a plain query without retry is enough
    // here.
    const seen = app.element.querySelectorAll('.q-bubble-seen');
    expect(seen).toHaveLength(1);
    expect(seen[0]!.closest('.q-bubble-row')!.textContent).toContain('Latest, read');
    // Each row (the list's own item) lines its bubble up on the side of its sender.
    const sides = [...app.element.querySelectorAll('[data-testid="chat-bubble"]')].map((b) => {
      // The side is marked twice, on the bubble and on the list item around it. Reading both
      // classes of the item also catches one that carries `mine` and `theirs` together.
      const row = b.closest('[data-index]')!;
      return [b.classList.contains('mine'), row.classList.contains('mine'), row.classList.contains('theirs')];
    });
    expect(sides).toEqual([
      [true, true, false],
      [false, false, true],
      [true, true, false],
    ]);
    // Each bubble carries its own sending time, mine and theirs alike; no sender line in a chat.
    const times = [...app.element.querySelectorAll('.q-bubble-time')].map((t) => t.textContent);
    expect(times).toEqual(['09:00', '09:02', '09:03']);
    // The time is a line of its own under the text, inside the bubble.
    for (const bubble of app.element.querySelectorAll('[data-testid="chat-bubble"]')) {
      const text = bubble.querySelector('.q-bubble-text')!.getBoundingClientRect();
      const time = bubble.querySelector('.q-bubble-time')!.getBoundingClientRect();
      const box = bubble.getBoundingClientRect();
      // One pixel of slack allows for fractional layout positions.
      expect(time.top).toBeGreaterThanOrEqual(text.bottom - 1);
      expect([time.left >= box.left, time.right <= box.right, time.bottom <= box.bottom]).toEqual([
        true,
        true,
        true,
      ]);
    }
    // The rows keep out of the browser's scroll anchoring: the list places them itself.
    const rows = [...app.element.querySelectorAll<HTMLElement>('[data-index]')];
    expect(rows.map((row) => getComputedStyle(row).overflowAnchor)).toEqual(['none', 'none', 'none']);
    expect(app.element.querySelector('.q-bubble-sender')).toBeNull();
    expect(app.element.querySelector('.chat-name')!.textContent).toBe(`Daudi ${hostile}`);
    // `textContent` leaves out tags that were parsed as markup, so finding them in it proves they
    // were drawn as characters. The next two checks cover the same from the other side: no element
    // was made and no handler ran.
    expect(app.element.textContent).toContain(`<b>not bold</b> ${hostile}`);
    expect(app.element.querySelector('.q-bubble img, .q-bubble b, .chat-title img')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    await expect.element(page.getByText('Online now')).toBeVisible();
    family.disposeAll();
  });

  it('"Seen" leaves the older own message for a newer one once that is read, and the rows left keep their texts', async () => {
    const { container, family, sockets } = chatContainer(history);
    app = renderWithApp(<ChatScreen id={1} name="Chat" />, { container, path: '/messages/chat/1' });
    await expect.element(page.getByText('Latest, read')).toBeVisible();
    // The socket is opened some time after the render, so `made[0]` may be undefined until this
    // poll succeeds.
    await expect.poll(() => sockets.made.length).toBe(1);
    sockets.made[0]!.open();
    // Queries the DOM again on each call, which lets `expect.poll` repeat it until the rows have
    // changed.
    const seenRows = () =>
      [...app!.element.querySelectorAll('.q-bubble-seen')].map(
        (s) => s.closest('.q-bubble-row')!.querySelector('.q-bubble-text')!.textContent,
      );
    const texts = () => [...app!.element.querySelectorAll('.q-bubble-text')].map((t) => t.textContent);
    expect(seenRows()).toEqual(['Latest, read']);
    // The event has no `is_mine`; the message counts as own because sender 401 equals
    // `my_profile_id` in the history.
    sockets.made[0]!.receive(
      JSON.stringify({
        type: 'chat.message',
        message_id: 10,
        text: 'Newer, not read yet',
        sender_id: 401,
        sent_at: '2026-12-26T09:05:00',
      }),
    );
    await expect.element(page.getByText('Newer, not read yet')).toBeVisible();
    // The newest own message has no read time yet, so no row has the mark, not even the older ones
    // that were read. The mark belongs to the last own message, not to the last one read.
    await expect.poll(seenRows).toEqual([]);
    // The read event names no message and carries only a time, 09:06, one minute after the newer
    // message was sent.
    sockets.made[0]!.receive(JSON.stringify({ type: 'chat.read', read_at: '2026-12-26T09:06:00' }));
    await expect.poll(seenRows).toEqual(['Newer, not read yet']);
    expect(texts()).toEqual([
      'Earlier, read',
      `<b>not bold</b> ${hostile}`,
      'Latest, read',
      'Newer, not read yet',
    ]);
    family.disposeAll();
  });

  it('a burst of one-line messages into a chat opened on longer ones is reached with one jump', async () => {
    // The history's rows are two lines tall: a list that took its first row
    // as the height of every row it has not measured yet would land short of
    // the new end, measure, and jump again, several times over.
    const twoLines = [1, 2, 3, 4].map((id) => ({
      id,
      text: `Line one of ${id}\nline two`,
      sender_id: id % 2 === 0 ? 401 : 404,
      is_mine: id % 2 === 0,
      sent_at: '2026-12-26T09:00:00',
    }));
    const { container, family, sockets } = chatContainer({ ...history, messages: twoLines });
    app = renderWithApp(<ChatScreen id={1} name="Chat" />, { container, path: '/messages/chat/1' });
    await expect.element(page.getByText('Line one of 4', { exact: false })).toBeVisible();
    await expect.poll(() => sockets.made.length).toBe(1);
    sockets.made[0]!.open();
    // `ion-content` scrolls an inner element rather than itself, and hands it out through a
    // promise.
    const scroller = await app.element.querySelector('ion-content')!.getScrollElement();
    // Browsers fire scroll events at most once per frame, so this counts the frames in which the
    // position changed, not each assignment to it.
    let scrolls = 0;
    scroller.addEventListener('scroll', () => scrolls++);
    // After every frame until the end is reached: the list shows messages,
    // never an empty stretch it has not drawn yet.
    const list = app.element.querySelector('ion-content')!;
    const emptyFrames: number[] = [];
    let watching = true;
    let frames = 0;
    // A message posted from a frame callback is handled as a task of its own, after the frame's
    // callbacks are done. Measuring inside the callback would miss what later callbacks of that
    // frame still change.
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => {
      const box = scroller.getBoundingClientRect();
      const shown = [...list.querySelectorAll('.q-bubble')].some((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
      // The frame's number is kept rather than a flag, so a failing run shows when the gap
      // occurred.
      if (!shown) emptyFrames.push(frames);
      // The next frame is asked for only after this one was checked, so checks can't pile up, and
      // clearing `watching` ends the loop.
      if (watching) requestAnimationFrame(onFrame);
    };
    const onFrame = () => {
      frames++;
      afterFrame.port2.postMessage(null);
    };
    requestAnimationFrame(onFrame);
    // All 300 events arrive in one task, with no frame in between, so the list gets them as a
    // single burst. Their ids run from 101 to 400, clear of the history's 1 to 4, and every third
    // one is an own message so that both sides occur.
    for (let i = 1; i <= 300; i++) {
      sockets.made[0]!.receive(
        JSON.stringify({
          type: 'chat.message',
          message_id: 100 + i,
          text: `Burst ${i}`,
          sender_id: i % 3 === 0 ? 401 : 404,
          sent_at: '2026-12-26T10:00:00',
        }),
      );
    }
    await expect.element(page.getByText('Burst 300', { exact: true })).toBeInViewport();
    watching = false;
    afterFrame.port1.close();
    expect(emptyFrames).toEqual([]);
    // Long enough for the list to have corrected itself, were it going to.
    await new Promise((r) => setTimeout(r, 400));
    // The jump (at most one more step under load); a list guessing short took four or more.
    expect(scrolls).toBeLessThanOrEqual(2);
    // Looked at again because a late correction during the wait could have moved the end out of
    // view.
    await expect.element(page.getByText('Burst 300', { exact: true })).toBeInViewport();
    // Both sides' one-line rows are as tall as the list assumes.
    const heights = new Set(
      [...app.element.querySelectorAll<HTMLElement>('[data-index]')]
        .filter((row) => row.textContent!.startsWith('Burst'))
        .map((row) => [row.classList.contains('mine'), row.offsetHeight].join(' ')),
    );
    // Comparing sets checks three things at once: rows of both sides are drawn, all those of one
    // side share one height, and that height is the exported constant. If the style of a one-line
    // bubble changes, `ONE_LINE_ROW_HEIGHT` has to change with it.
    expect(heights).toEqual(new Set([`true ${ONE_LINE_ROW_HEIGHT}`, `false ${ONE_LINE_ROW_HEIGHT}`]));
    family.disposeAll();
  });

  it('a new message at the end of a full chat is in view in the frame that shows it', async () => {
    // Forty messages are meant to overfill the window, so the end can only be seen by scrolling to
    // it. Indexes are zero-based: index 39 is "Earlier 40", an own message.
    const messages = Array.from({ length: 40 }, (_, i) => ({
      id: i + 1,
      text: `Earlier ${i + 1}`,
      sender_id: i % 2 === 0 ? 404 : 401,
      is_mine: i % 2 === 1,
      sent_at: '2026-12-26T09:00:00',
    }));
    const { container, family, sockets } = chatContainer({ ...history, messages });
    app = renderWithApp(<ChatScreen id={1} name="Chat" />, { container, path: '/messages/chat/1' });
    await expect.element(page.getByText('Earlier 40', { exact: true })).toBeInViewport();
    await expect.poll(() => sockets.made.length).toBe(1);
    sockets.made[0]!.open();
    const content = app.element.querySelector('ion-content.q-chat-content')!;
    const scroller = await (content as HTMLIonContentElement).getScrollElement();
    // Looked at in a task right after the first frame since the bubble was
    // added (before the next frame): a jump left to the frame after shows
    // only the row before it, the new one drawn below the end, under the
    // composer.
    const inViewAfterItsFrame = (text: string) =>
      new Promise<boolean>((resolve) => {
        // The observer's callback runs as a microtask after the DOM change, so a bubble added in
        // an ordinary task is noticed before the frame that first draws it. A retrying matcher
        // would not do: it would also pass if the bubble came into view a frame late.
        const observer = new MutationObserver(() => {
          const bubble = [...content.querySelectorAll('.q-bubble-text')].find((b) => b.textContent === text);
          if (bubble === undefined) return;
          // Stops at the first sighting, so later changes can't start a second measurement.
          observer.disconnect();
          const afterFrame = new MessageChannel();
          afterFrame.port1.onmessage = () => {
            afterFrame.port1.close();
            const r = bubble.getBoundingClientRect();
            const box = scroller.getBoundingClientRect();
            // The whole bubble must fit in the scroll box; one that merely overlaps its edge
            // counts as out of view.
            resolve(r.top >= box.top && r.bottom <= box.bottom);
          };
          requestAnimationFrame(() => afterFrame.port2.postMessage(null));
        });
        observer.observe(content, { childList: true, subtree: true });
      });
    for (const [id, text, sender] of [
      [50, 'Theirs, new', 404],
      [51, 'Mine, new', 401],
    ] as const) {
      // The watch is set up before the event is sent, since the bubble could otherwise be added
      // unobserved and the promise would never resolve. The second message is sent only after the
      // first was measured, so each is judged on its own frame.
      const shown = inViewAfterItsFrame(text);
      sockets.made[0]!.receive(
        JSON.stringify({
          type: 'chat.message',
          message_id: id,
          text,
          sender_id: sender,
          sent_at: '2026-12-26T10:00:00',
        }),
      );
      // The text is passed as the assertion's message, so a failure tells which of the two sides
      // it was.
      expect(await shown, text).toBe(true);
    }
    family.disposeAll();
  });

  it('shows the spinner while the history loads, then the messages in the same content', async () => {
    let answer: (json: unknown) => void = () => {};
    const repository = {
      fetchHistory: () =>
        new Promise<ConversationHistory>((resolve) => {
          // `answer` gets its working value only when the history is fetched; before that it does
          // nothing. The test therefore waits for the spinner before calling it, or the chat would
          // go on loading.
          answer = (json) => resolve(ConversationHistory.fromJson(json));
        }),
    } as unknown as MessagingRepository;
    const { family } = familyOver(repository);
    const container = createTestContainer({ overrides: [override(chatControllerProvider, family)] });
    app = renderWithApp(<ChatScreen id={1} name="Chat" />, { container, path: '/messages/chat/1' });
    await expect.element(page.getByLabelText('Loading')).toBeVisible();
    expect(app.element.querySelector('ion-textarea')).toBeNull();
    const content = app.element.querySelector('ion-content.q-chat-content')!;
    expect(content.querySelector('ion-spinner')).not.toBeNull();
    // Its scroll element is ready before the history is, and taken by the list.
    await (content as HTMLIonContentElement).getScrollElement();
    answer(history);
    await expect.element(page.getByText('Latest, read')).toBeInViewport();
    // `toBe` compares identity: the element that held the spinner must be the one that now holds
    // the messages. A replaced one would bring a new scroll element, and the one awaited above
    // would be stale.
    expect(app.element.querySelector('ion-content.q-chat-content')).toBe(content);
    expect(app.element.querySelector('ion-spinner')).toBeNull();
    expect(app.element.querySelector('.chat-sample-row')).toBeNull();
    await expect.element(page.getByRole('textbox', { name: 'Message' })).toBeVisible();
    family.disposeAll();
  });

  it('shows the rows at the end in the frame that draws them there, not hidden while the list waits', async () => {
    const messages = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      text: `One line ${i + 1}`,
      sender_id: i % 2 === 0 ? 404 : 401,
      is_mine: i % 2 === 1,
      sent_at: '2026-12-26T09:00:00',
    }));
    const { container, family } = chatContainer({ ...history, messages });
    // After every frame until the last message is seen: a frame whose drawn
    // rows sit in the content's box but are kept from view is a blank chat.
    const hiddenFrames: number[] = [];
    let frames = 0;
    let done = false;
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => {
      // Looked up from `document` and allowed to be missing, because the watch starts before the
      // page is rendered and `app` is set.
      const content = document.querySelector('ion-content.q-chat-content');
      const box = content?.getBoundingClientRect();
      // Rows outside the box are left out, as hiding those would not be seen. Without a content
      // element the list is simply empty and the frame passes.
      const rows = [...(content?.querySelectorAll('[data-index]') ?? [])].filter((row) => {
        const r = row.getBoundingClientRect();
        return box !== undefined && r.top >= box.top && r.bottom <= box.bottom;
      });
      // `visibility` is inherited, so the computed value also reveals a hidden ancestor, not just
      // a style on the row itself.
      if (rows.some((row) => getComputedStyle(row).visibility === 'hidden')) hiddenFrames.push(frames);
      const last = rows.find((row) => row.textContent!.includes('One line 300'));
      if (last !== undefined && getComputedStyle(last).visibility === 'visible') done = true;
      if (!done) requestAnimationFrame(onFrame);
    };
    const onFrame = () => {
      frames++;
      afterFrame.port2.postMessage(null);
    };
    // Started ahead of the render so that the chat's first frames are checked too.
    requestAnimationFrame(onFrame);
    app = renderWithApp(<ChatScreen id={1} name="Chat" />, { container, path: '/messages/chat/1' });
    // The loop sets `done` once the last message is inside the box and visible. Until then it
    // keeps asking for frames, so the collected list covers the whole wait.
    await expect.poll(() => done, { timeout: 5000 }).toBe(true);
    afterFrame.port1.close();
    expect(hiddenFrames).toEqual([]);
    await expect.element(page.getByText('One line 300', { exact: true })).toBeInViewport();
    family.disposeAll();
  });

  it('scrolling up to the start keeps its row elements, each showing its own message, side, time and "Seen" in order', async () => {
    // Theirs and mine in runs of different lengths, so that a row element
    // kept for another message changes sides now and then.
    const messages = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      text: `Message ${i + 1}`,
      sender_id: i % 3 === 0 ? 401 : 404,
      is_mine: i % 3 === 0,
      sent_at: `2026-12-26T${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
      read_at: '2026-12-26T14:00:00',
    }));
    const { container, family } = chatContainer({ ...history, messages });
    app = renderWithApp(<ChatScreen id={1} name="Chat" />, { container, path: '/messages/chat/1' });
    await expect.element(page.getByText('Message 300', { exact: true })).toBeInViewport();
    const list = app.element.querySelector<HTMLElement>('[data-testid="virtuoso-item-list"]')!;
    const scroller = await app.element.querySelector('ion-content')!.getScrollElement();
    // Own messages are at the indexes divisible by 3, so the last of them is index 297, "Message
    // 298", and not the last row of the chat.
    const lastMine = messages.findLastIndex((m) => m.is_mine);
    const drawn = () => [...list.querySelectorAll<HTMLElement>('[data-index]')];
    /** What each drawn row shows, from the top of the screen down, against what its message is. */
    const wrongRows = () =>
      drawn()
        .map((row) => ({ row, top: row.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map(({ row }) => row)
        .flatMap((row, n, rows) => {
          const i = Number(row.dataset.index);
          const m = messages[i]!;
          const shown = {
            order: n === 0 || Number(rows[n - 1]!.dataset.index) === i - 1,
            text: row.querySelector('.q-bubble-text')?.textContent,
            side: row.classList.contains(m.is_mine ? 'mine' : 'theirs'),
            bubble: row.querySelector('.q-bubble')!.classList.contains(m.is_mine ? 'mine' : 'theirs'),
            time: row.querySelector('.q-bubble-time')?.textContent,
            seen: row.querySelector('.q-bubble-seen') !== null,
          };
          // The same keys in the same order as `shown`, which the comparison as JSON strings
          // relies on. The time is cut out of the timestamp: index 299 was sent at
          // "2026-12-26T12:59:00", and characters 11 to 15 give "12:59".
          const want = {
            order: true,
            text: m.text,
            side: true,
            bubble: true,
            time: m.sent_at.slice(11, 16),
            seen: i === lastMine,
          };
          // A correct row adds nothing, so an empty result means that all drawn rows are right,
          // and a failure prints just the wrong ones.
          return JSON.stringify(shown) === JSON.stringify(want) ? [] : [{ i, shown }];
        });
    /** The drawn rows' messages in the page's order. */
    const readingOrder = () => drawn().map((row) => Number(row.dataset.index));
    const inOrder = (indexes: number[]) => indexes.every((i, n) => n === 0 || indexes[n - 1]! < i);
    expect(wrongRows()).toEqual([]);
    let removed = 0;
    // Moving a node that is already in the list is recorded as a removal too, so reordering rows
    // during the scroll would also raise the count.
    const observer = new MutationObserver((changes) => {
      for (const c of changes) removed += [...c.removedNodes].filter((n) => n instanceof HTMLElement).length;
    });
    observer.observe(list, { childList: true });
    const wrong: unknown[] = [];
    while (scroller.scrollTop > 0) {
      scroller.scrollTop = Math.max(0, scroller.scrollTop - 300);
      // Waits for a frame and then for a task behind it, so the list has had a chance to draw
      // before the rows are compared. Without the wait, the loop would run to the top in one go
      // and check nothing in between.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      wrong.push(...wrongRows());
    }
    await expect.element(page.getByText('Message 1', { exact: true })).toBeInViewport();
    wrong.push(...wrongRows());
    // Ends the count here, so the tidying after the scroll rests and the jump back to the end
    // don't add to `removed`.
    observer.disconnect();
    expect(wrong).toEqual([]);
    // Passing about 290 messages threw away (or moved) no more rows than a
    // few the list drew fewer of at once (every one of them, with a row per
    // message).
    expect(removed).toBeLessThan(10);
    // Once the scroll rests, the page holds the rows in reading order.
    await expect.poll(() => inOrder(readingOrder())).toBe(true);
    expect(wrongRows()).toEqual([]);
    // Back at the end, "Seen" is under the last own message only.
    scroller.scrollTop = scroller.scrollHeight;
    // `scrollHeight` is beyond the furthest position, and the browser clamps it to the end. The
    // check is then polled, as the rows there have to be drawn again.
    await expect.element(page.getByText('Message 300', { exact: true })).toBeInViewport();
    await expect.poll(wrongRows).toEqual([]);
    expect(app.element.querySelectorAll('.q-bubble-seen')).toHaveLength(1);
    family.disposeAll();
  });

  it('shows the blocked notice in place of the composer', async () => {
    const { container, family } = chatContainer({
      ...history,
      blocked_by_other: true,
      other_is_active: false,
    });
    app = renderWithApp(<ChatScreen id={1} name="Chat" />, { container, path: '/messages/chat/1' });
    await expect
      .element(page.getByText("This account is no longer active. New messages can't be sent."))
      .toBeVisible();
    // The composer must be gone, not just covered by the notice.
    expect(app.element.querySelector('ion-textarea')).toBeNull();
    // The history still says the other member is online, but an inactive account reads "Offline"
    // regardless.
    await expect.element(page.getByText('Offline')).toBeVisible();
    family.disposeAll();
  });

  it('a history it cannot read shows why, below the header and inside the window', async () => {
    // The id is a string and the other fields are absent, so this exercises the error path through
    // parsing, not through a failed request.
    const { container, family } = chatContainer({ id: 'not a conversation' });
    app = renderWithApp(<ChatScreen id={1} name="Chat" />, { container, path: '/messages/chat/1' });
    const message = page.getByText('Could not open this chat.', { exact: false });
    await expect.element(message).toBeVisible();
    const box = message.element().getBoundingClientRect();
    const header = app.element.querySelector('ion-header')!.getBoundingClientRect();
    expect(box.top).toBeGreaterThanOrEqual(header.bottom);
    expect(box.bottom).toBeLessThanOrEqual(window.innerHeight);
    expect(app.element.querySelector('ion-textarea')).toBeNull();
    family.disposeAll();
  });

  it('plans the rows it has not drawn as one-line messages, however long the first message is', async () => {
    // The list's own guess comes from its first message; a long one there made
    // it plan every row too tall, and correct the scroll on every step up.
    const long = 'A first message long enough to wrap over several lines of its bubble. '.repeat(4);
    // The long text takes index 0, so the generated ones are numbered from 2 and "Short 301" is
    // the last of 301 messages.
    const messages = [long, ...Array.from({ length: 300 }, (_, i) => `Short ${i + 2}`)].map((text, i) => ({
      id: i + 1,
      text,
      sender_id: i % 2 === 0 ? 404 : 401,
      is_mine: i % 2 === 1,
      sent_at: '2026-12-26T09:00:00',
    }));
    const { container, family } = chatContainer({ ...history, messages });
    app = renderWithApp(<ChatScreen id={1} name="Chat" />, { container, path: '/messages/chat/1' });
    await expect.element(page.getByText('Short 301')).toBeVisible();
    const list = app.element.querySelector<HTMLElement>('[data-testid="virtuoso-item-list"]')!;
    // The first row drawn, not the first message: the chat opens at its end. The index check below
    // makes sure of that, and so that the long message isn't the row being measured.
    const first = list.firstElementChild as HTMLElement;
    const oneLine = first.getBoundingClientRect().height;
    // Every row above the first one drawn is planned at a drawn one-line row's height.
    expect(Number(first.dataset.index)).toBeGreaterThan(200);
    // The list keeps the space of the undrawn rows above as top padding. With a first index of 250
    // and rows of 40 pixels it would be exactly 10,000, the long first message being planned at
    // one line like the rest.
    expect(parseFloat(list.style.paddingTop)).toBe(Number(first.dataset.index) * oneLine);
    expect(app.element.querySelector('.chat-sample-row')).toBeNull();
    family.disposeAll();
  });

  it('"Report user" reports the other member of the conversation', async () => {
    const reports: unknown[][] = [];
    // Records the arguments of each call. `void` drops the length that `push` returns, so the
    // promise resolves to undefined.
    const moderation = { report: async (...args: unknown[]) => void reports.push(args) };
    const { container, family } = chatContainer(history, [
      override(moderationRepositoryProvider, moderation as unknown as ModerationRepository),
    ]);
    app = renderWithApp(<ChatScreen id={1} name="Chat" />, { container, path: '/messages/chat/1' });
    await expect.element(page.getByText('Latest, read')).toBeVisible();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Report user' }).click();
    await page.getByRole('textbox', { name: 'Reason' }).fill(' Rude ');
    await page.getByRole('button', { name: 'Submit report' }).click();
    await expect.element(page.getByText('Thanks — report submitted.')).toBeVisible();
    // The reason arrives without the spaces typed around it. The id is `other_id` 404, neither the
    // conversation's 1 nor the own profile's 401.
    expect(reports).toEqual([['profile', 'Rude', 404]]);
    family.disposeAll();
  });
});

/**
 * Takes the chat page's place in the routes and prints the address it was reached by, with the
 * query as it stands in the URL, still encoded.
 */
function Where() {
  const l = useLocation();
  return <output data-testid="where">{l.pathname + l.search}</output>;
}

describe('InboxScreen', () => {
  it('opens the chat titled with the name percent-encoded, its history asked for by the tap', async () => {
    const repository = {
      fetchConversations: async () => [
        ConversationSummary.fromJson({
          id: 7,
          other_id: 3,
          other_name: `Ana & Bo ${hostile}`,
          unread: 2,
          last_message: hostile,
        }),
      ],
    } as unknown as MessagingRepository;
    // The dashboard request fails on purpose: the conversations must be listed all the same.
    const dashboard = { fetch: () => Promise.reject(new Error('offline')) } as unknown as DashboardRepository;
    // The chat family is kept for its `asked` list, which records the ids of the histories
    // fetched.
    const chats = chatFamily(history);
    const container = createTestContainer({
      overrides: [
        override(messagingRepositoryProvider, repository),
        override(dashboardRepositoryProvider, dashboard),
        override(chatControllerProvider, chats.family),
      ],
    });
    app = renderWithApp(null, {
      container,
      path: '/messages',
      routes: [
        { path: '/messages', element: <InboxScreen /> },
        { path: '/messages/chat/:id', element: <Where /> },
      ],
    });
    await expect.element(page.getByText(`Ana & Bo ${hostile}`)).toBeVisible();
    expect(app.element.textContent).toContain(hostile);
    expect(app.element.querySelector('.inbox-tile img')).toBeNull();
    await page.getByRole('button', { name: /Ana & Bo/ }).click();
    const where = page.getByTestId('where');
    await expect.element(where).toBeVisible();
    // The name contains `&`, which would end the `name` parameter early if it were left as it is.
    expect(where.element().textContent).toBe(
      `/messages/chat/7?name=${encodeURIComponent(`Ana & Bo ${hostile}`)}`,
    );
    // Pins the space as `%20`; form encoding would have written `+`.
    expect(where.element().textContent).toContain('Ana%20%26%20Bo');
    // The page here is not the chat, so only the tap can have asked.
    expect(chats.asked).toEqual([7]);
    chats.family.disposeAll();
  });
});
