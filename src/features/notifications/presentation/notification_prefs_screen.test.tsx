/*
 * Checks the parsing of notification preferences and the page that edits them, with a fake
 * repository whose saves stay open until the test settles them. That pause lets a test look at the
 * page between the tap and the server's answer. The order is therefore fixed: show the page, tap a
 * switch, check the waiting state, then call `answer` or `fail`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { override } from '../../../core/providers';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import {
  NotificationPrefs,
  notificationPrefsRepositoryProvider,
  type NotificationPrefsRepository,
} from '../data/notification_prefs_repository';
import NotificationPrefsScreen from './notification_prefs_screen';

/** Records the changes sent; each save waits until the test answers it. */
class FakePrefs {
  readonly sent: Record<string, boolean>[] = [];
  /**
   * Any truthy value makes `fetch` reject; set it before `show`, because the page loads on its
   * first render.
   */
  fetchFailure: unknown = null;
  /**
   * Holds only the latest save; a second `update` would replace the first, which could then no
   * longer be settled.
   */
  private pending: { resolve(json: unknown): void; reject(e: unknown): void } | null = null;
  constructor(public stored: Record<string, unknown>) {}

  fetch(): Promise<NotificationPrefs> {
    return this.fetchFailure
      ? Promise.reject(this.fetchFailure)
      : Promise.resolve(NotificationPrefs.fromJson(this.stored));
  }

  update(changes: Record<string, boolean>): Promise<NotificationPrefs> {
    this.sent.push(changes);
    return new Promise((resolve, reject) => {
      this.pending = {
        resolve: (json) => {
          // Parsing happens when the test answers. A bad answer must reject the save's promise, as
          // the real repository does; without the `catch` the error would be thrown into the test
          // and the save would never end.
          try {
            resolve(NotificationPrefs.fromJson(json));
          } catch (e) {
            reject(e);
          }
        },
        reject,
      };
    });
  }

  answer(json: unknown) {
    // The `!` relies on a save having been started; calling this before a tap throws.
    this.pending!.resolve(json);
  }
  fail(e: unknown = new Error('offline')) {
    this.pending!.reject(e);
  }
}

let app: RenderedApp | undefined;
afterEach(() => app?.cleanup());

function show(repo: FakePrefs) {
  const container = createTestContainer({
    overrides: [
      override(notificationPrefsRepositoryProvider, repo as unknown as NotificationPrefsRepository),
    ],
  });
  app = renderWithApp(<NotificationPrefsScreen />, { container, path: '/notification-preferences' });
}

const labels = [
  'Push notifications',
  'Direct messages',
  'Connection requests',
  'Meeting requests & updates',
  'Session reminders',
  'Announcements',
  'Feed activity',
];
/**
 * Returns a locator, which looks the switch up afresh at each use, so it stays valid across
 * renders.
 */
const toggle = (label: string) => page.getByRole('switch', { name: label });

/**
 * Checks just the switches named in `on`; the others may be in any position.
 */
async function expectShown(on: Record<string, boolean>) {
  for (const [label, checked] of Object.entries(on)) {
    if (checked) await expect.element(toggle(label)).toBeChecked();
    else await expect.element(toggle(label)).not.toBeChecked();
  }
}

describe('NotificationPrefs.fromJson', () => {
  it('reads absent and null keys as on and refuses a value that is no boolean', () => {
    // `push_enabled` is absent and `messages` is null, so both read as on; only the explicit false
    // turns `social` off.
    const prefs = NotificationPrefs.fromJson({ messages: null, social: false });
    expect([prefs.pushEnabled, prefs.get('messages'), prefs.get('social')]).toEqual([true, true, false]);
    // The text "false" must be refused, not taken as a truthy value.
    expect(() => NotificationPrefs.fromJson({ meetings: 'false' })).toThrow();
    expect(() => NotificationPrefs.fromJson([])).toThrow();
  });
});

describe('NotificationPrefsScreen', () => {
  it('an answer {} shows every switch on and enabled, under the title "Notifications"', async () => {
    show(new FakePrefs({}));
    await expect.element(page.getByText('Notifications', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Turn all push notifications on or off')).toBeVisible();
    for (const label of labels) {
      await expect.element(toggle(label)).toBeChecked();
      await expect.element(toggle(label)).not.toHaveAttribute('aria-disabled');
    }
  });

  // `messages` is stored as true but shown as off, since the page shows a category on only while
  // push is on too.
  it('with push off a stored category shows off and disabled; push back on shows it again', async () => {
    const repo = new FakePrefs({ push_enabled: false, messages: true, social: false });
    show(repo);
    await expectShown({ 'Push notifications': false, 'Direct messages': false });
    await expect.element(toggle('Direct messages')).toHaveAttribute('aria-disabled', 'true');
    await toggle('Push notifications').click();
    // No optimistic change: the switch stays off until the answer.
    await expect.element(toggle('Push notifications')).not.toBeChecked();
    expect(repo.sent).toEqual([{ push_enabled: true }]);
    repo.answer({ push_enabled: true, messages: true, social: false });
    await expectShown({ 'Push notifications': true, 'Direct messages': true, 'Feed activity': false });
    await expect.element(toggle('Direct messages')).not.toHaveAttribute('aria-disabled');
    // Turning push back on sent no category keys; the stored choices came back with the answer.
    expect(repo.sent).toHaveLength(1);
  });

  it('a save sends one key, disables all seven while it runs, then shows the server’s answer', async () => {
    const repo = new FakePrefs({});
    show(repo);
    await toggle('Session reminders').click();
    // An absent key reads as on, so the first tap asks for false.
    expect(repo.sent).toEqual([{ sessions: false }]);
    for (const label of labels) await expect.element(toggle(label)).toHaveAttribute('aria-disabled', 'true');
    // The tapped switch still shows the old position, as the save is not answered yet.
    await expect.element(toggle('Session reminders')).toBeChecked();
    // The server also turned "meetings" off.
    repo.answer({ sessions: false, meetings: false });
    // `meetings` was never tapped, so its change proves that the whole answer is taken over;
    // `announcements` is absent from the answer and reads as on.
    await expectShown({
      'Session reminders': false,
      'Meeting requests & updates': false,
      Announcements: true,
    });
    for (const label of labels) await expect.element(toggle(label)).not.toHaveAttribute('aria-disabled');
  });

  // A rejected request and an unreadable answer reach the page as the same kind of failure, so
  // both must end alike.
  it.each([
    ['a failed request', (repo: FakePrefs) => repo.fail()],
    [
      'an answer that is not an object of booleans',
      (repo: FakePrefs) => repo.answer({ announcements: 'no' }),
    ],
  ])('%s leaves the switch where it was and says so', async (_, settle) => {
    const repo = new FakePrefs({});
    show(repo);
    await toggle('Announcements').click();
    expect(repo.sent).toEqual([{ announcements: false }]);
    settle(repo);
    await expect.element(page.getByText('Could not save. Try again.')).toBeVisible();
    await expect.element(toggle('Announcements')).toBeChecked();
    // The switch must be usable again after a failure, or the user could not retry.
    await expect.element(toggle('Announcements')).not.toHaveAttribute('aria-disabled');
  });

  it('a failed load says so', async () => {
    const repo = new FakePrefs({});
    repo.fetchFailure = new Error('offline');
    show(repo);
    await expect.element(page.getByText('Could not load notification settings.')).toBeVisible();
  });
});
