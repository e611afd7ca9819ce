/*
 * Renders the swipe screen in a browser with a fake repository and a fake sign-in, and checks what
 * is on the page: transforms, stamps, which cards have elements, panels and the dialog. `show`
 * mounts the screen, `hold` and `drag` play a mouse gesture on the top card, and `onNewTop` steps
 * in at the moment another card takes its place. Time is real here, so results that need the 220
 * ms delay or a later frame are polled. Several tests depend on the exact order of task, frame and
 * request, so their observers are set up before the gesture starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { override } from '../../../core/providers';
import { DirectoryEntry, SwipeResult } from '../../../shared/models/models';
import { FakeAuth } from '../../../test/fake_auth';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { swipeRepositoryProvider, type SwipeRepository } from '../data/swipe_repository';
import SwipeScreen from './swipe_screen';

/**
 * Keeps the deck as raw JSON and parses it for each answer. Likes and skips succeed here; just
 * loads can be made to fail or wait.
 */
class FakeSwipes {
  deck: unknown[] = [1, 2, 3, 4, 5].map((id) => ({ id, full_name: `Person ${id}` }));
  loads = 0;
  sent: string[] = [];
  matched = new Set<number>();
  fail: Error | null = null;
  /**
   * Holds a single answer: a second held load would overwrite the first, so a test lets one go
   * before it starts another.
   */
  pending: (() => void) | null = null;
  hold = false;
  /** Called as a decision is sent. */
  onSend: () => void = () => undefined;

  fetchDeck() {
    this.loads++;
    return new Promise<DirectoryEntry[]>((resolve, reject) => {
      // `fail` and `deck` are read when the answer is given, so a test can change them while a
      // held request is waiting.
      const answer = () => {
        if (this.fail) reject(this.fail);
        else resolve(this.deck.map((p) => DirectoryEntry.fromJson(p)));
      };
      if (this.hold) this.pending = answer;
      else answer();
    });
  }
  like(id: number) {
    this.onSend();
    this.sent.push(`like ${id}`);
    return Promise.resolve(new SwipeResult({ matched: this.matched.has(id) }));
  }
  skip(id: number) {
    this.onSend();
    this.sent.push(`skip ${id}`);
    return Promise.resolve();
  }
}

/**
 * Kept outside the tests so that the cleanup can unmount the screen even when a test stops
 * halfway.
 */
let app: RenderedApp | undefined;
afterEach(() => app?.cleanup());

/**
 * A test that needs another deck or a failing first load sets that on the repository before
 * passing it in, as the screen is mounted right here.
 */
function show(repo = new FakeSwipes()) {
  const auth = new FakeAuth();
  const container = createTestContainer({
    overrides: [override(swipeRepositoryProvider, repo as unknown as SwipeRepository), auth.override],
  });
  auth.attach(container);
  app = renderWithApp(<SwipeScreen />, { container, path: '/discover' });
  return { repo, auth };
}

/**
 * Labels in document order, bottom card first. A decided card whose element is still kept is
 * listed too.
 */
const cards = () =>
  [...document.querySelectorAll<HTMLElement>('.swipe-card')].map((c) => c.getAttribute('aria-label'));
/**
 * Looked up afresh on each call, because a decision makes another element the top one.
 */
const top = () => document.querySelector<HTMLElement>('.swipe-top')!;
/**
 * Takes the computed opacity, so it counts whether the value comes from an inline style or a style
 * sheet.
 */
const stamp = (kind: 'connect' | 'skip') =>
  Number(getComputedStyle(document.querySelector(`.swipe-top .swipe-stamp-${kind}`)!).opacity);

/**
 * Sends an event straight to the target without moving a real pointer. The press goes to a card,
 * while moves and the release go to the document.
 */
const mouse = (type: string, target: EventTarget, cx: number, cy: number) =>
  target.dispatchEvent(
    new MouseEvent(type, { bubbles: true, cancelable: true, clientX: cx, clientY: cy, button: 0 }),
  );

/**
 * Drags the top card with the mouse by (dx, dy), one frame per step; resolves
 * to the release (mouseup). A browser sends pointerup ahead of it: `lift`
 * sends only that.
 */
async function hold(dx: number, dy: number): Promise<{ (): void; lift: () => void }> {
  // Measured before the press, while the card is at rest; the later points are offsets from this
  // centre.
  const box = top().getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // Kept for `lift`, which must reach the card that was pressed even if another one has become the
  // top by then.
  const card = top();
  mouse('mousedown', card, x, y);
  const steps = 5;
  // Each position is counted from the start: a drag of 150 px passes 30, 60, 90, 120 and 150.
  for (let i = 1; i <= steps; i++) {
    mouse('mousemove', document, x + (dx * i) / steps, y + (dy * i) / steps);
    // A move is drawn in the next frame, so waiting here lets each step take effect before the
    // following one.
    await new Promise((r) => requestAnimationFrame(r));
  }
  const pointer = { bubbles: true, isPrimary: true, pointerType: 'mouse', clientX: x + dx, clientY: y + dy };
  // The result is itself the function that sends mouseup, with `lift` attached. A test can thus
  // check the card between the two events, or while it is still held.
  return Object.assign(() => void mouse('mouseup', document, x + dx, y + dy), {
    lift: () => void card.dispatchEvent(new PointerEvent('pointerup', pointer)),
  });
}

async function drag(dx: number, dy: number) {
  (await hold(dx, dy))();
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(r));

/** Calls `seen` in the task that puts another card on top, as soon as it has done so. */
function onNewTop(seen: (top: HTMLElement) => void): () => void {
  // The observer's callback runs as a microtask, after the code that changed the attribute but
  // before the next frame, so `seen` finds the page as the decision left it.
  const observer = new MutationObserver((records) => {
    for (const { target } of records) {
      // The card that loses `data-top-card` is reported as well; only an element that still has
      // the attribute is the new top.
      if (target instanceof HTMLElement && target.hasAttribute('data-top-card')) {
        // Stops before calling `seen`, so that later decisions do not call it again.
        observer.disconnect();
        seen(target);
        return;
      }
    }
  });
  observer.observe(document.querySelector('.swipe-stack')!, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-top-card'],
  });
  return () => observer.disconnect();
}

describe('SwipeScreen', () => {
  it('stacks the last three people, the last on top, moved down and scaled by their depth', async () => {
    show();
    await expect.element(page.getByText('Swipe right to connect · left to skip')).toBeVisible();
    expect(cards()).toEqual(['Person 3', 'Person 4', 'Person 5']);
    const slots = [...document.querySelectorAll<HTMLElement>('.swipe-card-slot')];
    // Each step down adds 12 px and takes off 0.04 of the size: depth 2 gives 24 px and 0.92,
    // depth 1 gives 12 px and 0.96. The top card carries the drag's transform instead, here with
    // no displacement.
    expect(slots.map((s) => s.style.transform)).toEqual([
      'translateY(24px) scale(0.92)',
      'translateY(12px) scale(0.96)',
      'translate(0px, 0px) rotate(0rad)',
    ]);
    expect([stamp('connect'), stamp('skip')]).toEqual([0, 0]);
    // Keeps the browser from taking a touch drag on the card as scrolling or zooming, which would
    // cut the gesture short.
    expect(getComputedStyle(top()).touchAction).toBe('none');
  });

  it('the top card follows the drag, turned by dx / 1000, with the stamp fading in; a short release snaps back', async () => {
    const { repo } = show();
    await expect.element(page.getByText('Person 5')).toBeVisible();
    const release = await hold(60, 200);
    // 60 / 1000 gives 0.06 rad; the vertical 200 px move the card but do not turn it.
    expect(top().style.transform).toBe('translate(60px, 200px) rotate(0.06rad)');
    expect(top().style.transition).toBe('none');
    // 60 px of the 120 px that make a stamp fully opaque gives 0.5. The skip stamp gets -60, which
    // is held at 0.
    expect(stamp('connect')).toBeCloseTo(0.5);
    expect(stamp('skip')).toBe(0);
    release();
    await expect.poll(() => top().style.transform).toBe('translate(0px, 0px) rotate(0rad)');
    expect(repo.sent).toEqual([]);
  });

  it('the card that comes on top follows the next drag, and the card joining the bottom is filled in', async () => {
    const { repo } = show();
    await expect.element(page.getByText('Person 5')).toBeVisible();
    // A selection left on the page by an earlier tap is dropped by the drag.
    getSelection()!.selectAllChildren(document.querySelector('.swipe-hint')!);
    await drag(150, 0);
    expect(getSelection()!.rangeCount).toBe(0);
    // Polled because the decision comes 220 ms after the fly-out starts, and the bottom card joins
    // later still.
    await expect.poll(() => cards()).toEqual(['Person 2', 'Person 3', 'Person 4']);
    expect(top().getAttribute('data-top-card')).toBe('4');
    expect(top().style.transform).toBe('translate(0px, 0px) rotate(0rad)');
    // With a transition, the new top card would trail behind the finger on the next drag.
    expect(top().style.transition).toBe('none');
    expect(stamp('connect')).toBe(0);
    // The first slot is the bottom one, now Person 2, which had no element before the decision.
    expect([...document.querySelectorAll<HTMLElement>('.swipe-card-slot')][0]!.style.transform).toBe(
      'translateY(24px) scale(0.92)',
    );
    const release = await hold(-60, 0);
    expect(top().style.transform).toBe('translate(-60px, 0px) rotate(-0.06rad)');
    expect(stamp('skip')).toBeCloseTo(0.5);
    release();
    await expect.poll(() => top().style.transform).toBe('translate(0px, 0px) rotate(0rad)');
    // The second drag stopped at 60 px, so the first like is still the only request.
    expect(repo.sent).toEqual(['like 5']);
  });

  it("the next card comes on top in the decision's task; its frame draws only that, then the rest follows", async () => {
    const { repo } = show();
    await expect.element(page.getByText('Person 5')).toBeVisible();
    // Taken before the drag: these are the elements of Person 3, 4 and 5, and the checks at the
    // end ask whether the first two are still in use.
    const slots = [...document.querySelectorAll<HTMLElement>('.swipe-card-slot')];
    const inFrame: unknown[] = [];
    let written: MutationRecord[] = [];
    const writes = new MutationObserver((records) => written.push(...records));
    // Registered before the drag so that the change cannot be missed.
    onNewTop(() => {
      // Painted in the decision's own task: what the next frame draws.
      requestAnimationFrame(() => {
        const leaving = document.querySelector<HTMLElement>('.swipe-leaving');
        // The five values are pushed together, so the poll below sees either none or all of them.
        // `sent` is copied, as it goes on growing.
        inFrame.push(
          top().getAttribute('data-top-card'),
          top().style.transform,
          cards(),
          [...repo.sent],
          [
            leaving?.querySelector('.swipe-card')?.getAttribute('aria-label'),
            leaving?.getAttribute('aria-hidden'),
          ],
        );
        written = [];
        // Observing starts inside this first frame, so the writes that put the new card on top are
        // not counted, only those that follow.
        writes.observe(document.querySelector('.swipe-stack')!, { subtree: true, attributes: true });
      });
    });
    await drag(150, 0);
    await expect.poll(() => inFrame).toHaveLength(5);
    // The decided card keeps its element (off to the side); the card joining the bottom, and the
    // request, wait for that frame to be out.
    expect(inFrame).toEqual([
      '4',
      'translate(0px, 0px) rotate(0rad)',
      ['Person 3', 'Person 4', 'Person 5'],
      [],
      ['Person 5', 'true'],
    ]);
    // The request follows the frame that showed the next card, so it is awaited apart from the
    // values above.
    await expect.poll(() => repo.sent).toEqual(['like 5']);
    await expect.poll(() => cards()).toEqual(['Person 2', 'Person 3', 'Person 4']);
    expect(document.querySelector('.swipe-leaving')).toBeNull();
    expect(document.querySelectorAll('.swipe-top')).toHaveLength(1);
    // Two more frames give a late write time to happen before the records are checked.
    await nextFrame();
    await nextFrame();
    // As the page catches up, nothing of the cards already placed is written again (nor undone).
    const kept = slots.slice(0, 2);
    // The first two slots hold Person 3 and 4. Any attribute written on them or inside them since
    // that frame would appear in this list.
    expect(written.filter((r) => kept.some((slot) => slot.contains(r.target)))).toEqual([]);
    // Person 4 has moved from depth 1 to the top and Person 3 from depth 2 to 1, each in the
    // element it had before.
    expect(slots[1]!.style.transform).toBe('translate(0px, 0px) rotate(0rad)');
    expect(slots[0]!.style.transform).toBe('translateY(12px) scale(0.96)');
    writes.disconnect();
  });

  it('the card put on top takes the finger at once, before the page has caught up; the decided one takes none', async () => {
    const { repo } = show();
    await expect.element(page.getByText('Person 5')).toBeVisible();
    const seen: unknown[] = [];
    // Filled in by the callback, so that the second drag is still held while the page catches up
    // and ends when the test says so.
    let release = () => {};
    onNewTop((card) => {
      // A drag on the card just decided (still there, off to the side) moves nothing.
      const leaving = document.querySelector<HTMLElement>('.swipe-leaving')!;
      // This gesture covers 150 px, enough to decide a card if the leaving one still took the
      // mouse.
      mouse('mousedown', leaving, 100, 300);
      mouse('mousemove', document, 250, 300);
      mouse('mouseup', document, 250, 300);
      const box = card.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      mouse('mousedown', card, x, y);
      // 60 px to the left stays under the threshold: it shows whether the new card follows without
      // deciding it.
      mouse('mousemove', document, x - 60, y);
      release = () => mouse('mouseup', document, x - 60, y);
      // The move is applied in the next frame, the page catches up after it.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => seen.push(top().style.transform, cards(), stamp('skip'))),
      );
    });
    await drag(150, 0);
    // The transform, the cards and the stamp are pushed together two frames after the change.
    await expect.poll(() => seen).toHaveLength(3);
    expect(seen[0]).toBe('translate(-60px, 0px) rotate(-0.06rad)');
    expect(seen[2]).toBeCloseTo(0.5);
    release();
    await expect.poll(() => top().style.transform).toBe('translate(0px, 0px) rotate(0rad)');
    await expect.poll(() => cards()).toEqual(['Person 2', 'Person 3', 'Person 4']);
    // Neither the gesture on the leaving card nor the short drag on the new one has sent a
    // decision.
    expect(repo.sent).toEqual(['like 5']);
  });

  it('quick presses bring a card just joined to the top with its content', async () => {
    const { repo } = show();
    await expect.element(page.getByText('Person 5')).toBeVisible();
    const skip = document.querySelector<HTMLButtonElement>('button[aria-label="Skip"]')!;
    // All three clicks happen in one task, before any timer can end. Each starts a decision of its
    // own, and each decision takes the card on top at its turn: 5, 4, then 3.
    for (let i = 0; i < 3; i++) skip.click();
    // Checked between tasks, before frames go by: the three decisions land together.
    while (repo.sent.length < 3) await new Promise((r) => setTimeout(r, 0));
    // One more task after the third request lets the page finish its update.
    await new Promise((r) => setTimeout(r, 0));
    expect(repo.sent).toEqual(['skip 5', 'skip 4', 'skip 3']);
    // The stack first held Person 3, 4 and 5, so both of these cards joined later; the name check
    // below shows that the new top has its content.
    expect(cards()).toEqual(['Person 1', 'Person 2']);
    expect(document.querySelector('.swipe-top .swipe-card-name')?.textContent).toBe('Person 2');
  });

  it('a drag past 110 px flies the card out and likes it; a mutual like says so and Continue closes', async () => {
    const repo = new FakeSwipes();
    repo.deck = [
      { id: 1, full_name: 'Person 1' },
      { id: 2, full_name: '<b>Zawadi</b> Achieng', role: 'CTO', company: '' },
    ];
    // Set before the screen is mounted, so the like of Person 2 is answered as a match.
    repo.matched.add(2);
    show(repo);
    // The name contains markup on purpose: it has to appear literally, as text, here and again in
    // the dialog.
    await expect.element(page.getByRole('heading', { name: '<b>Zawadi</b> Achieng' })).toBeVisible();
    expect(document.querySelector('.swipe-top .swipe-card-role')!.textContent).toBe('CTO');
    const release = await hold(150, 10);
    // The card is let go at pointerup, ahead of the gesture's end.
    release.lift();
    // Checked right after pointerup, without waiting: the fly-out starts in that event. dx is 600,
    // which turns the card by 0.6 rad, and dy keeps the drag's 10 px.
    expect(top().style.transform).toBe('translate(600px, 10px) rotate(0.6rad)');
    expect(top().style.transition).toContain('250ms');
    // The mouseup arrives when the card is already flying and must not decide again; the single
    // `like 2` below shows that.
    release();
    const dialog = page.getByRole('dialog', { name: "You're connected" });
    await expect.element(dialog).toBeVisible();
    await expect
      .element(
        page.getByText(
          'You and <b>Zawadi</b> Achieng are now connected. You can start a conversation in Messages.',
        ),
      )
      .toBeVisible();
    expect(repo.sent).toEqual(['like 2']);
    await expect.poll(() => cards()).toEqual(['Person 1']);
    await userEvent.click(page.getByRole('button', { name: 'Continue' }));
    await expect.element(dialog).not.toBeInTheDocument();
  });

  it('a double press decides two cards; the last card decided shows the empty panel', async () => {
    const repo = new FakeSwipes();
    repo.deck = [
      { id: 1, full_name: 'Person 1' },
      { id: 2, full_name: 'Person 2' },
      { id: 3, full_name: 'Person 3' },
    ];
    show(repo);
    await expect.element(page.getByText('Person 3')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Connect' }));
    await userEvent.click(page.getByRole('button', { name: 'Skip' }));
    // Holds whether or not the first decision has landed when Skip is pressed, because a decision
    // takes the card on top when its delay ends: Person 3, then Person 2.
    await expect.poll(() => repo.sent).toEqual(['like 3', 'skip 2']);
    // The decided cards' elements go a frame after the decision.
    await expect.poll(() => cards()).toEqual(['Person 1']);
    // Must wait for the cards above to settle, since a drag is ignored while a card is still
    // flying.
    await drag(-140, 0);
    await expect
      .element(page.getByText("You're all caught up! Check back later as more delegates join."))
      .toBeVisible();
    expect(repo.sent).toEqual(['like 3', 'skip 2', 'skip 1']);
    expect(document.querySelectorAll('.swipe-card')).toHaveLength(0);
  });

  it('a card without a photo, or whose photo fails, shows the first character of the name', async () => {
    const repo = new FakeSwipes();
    repo.deck = [
      { id: 1, full_name: '' },
      { id: 2, full_name: 'émile', photo: '/no-such-photo.png' },
      { id: 3, full_name: 'Open One', is_open_to_networking: true },
    ];
    show(repo);
    await expect.element(page.getByText('Open to connect')).toBeVisible();
    // Polled because a photo fails to load only some time after its card is drawn. The list runs
    // bottom first, and the character is used as written, so é stays lower case.
    await expect
      .poll(() => [...document.querySelectorAll('.swipe-card-initial')].map((e) => e.textContent))
      .toEqual(['?', 'é', 'O']);
  });

  it('a deck that cannot be loaded shows the error with its label; Retry loads behind the spinner', async () => {
    const repo = new FakeSwipes();
    repo.fail = new Error('Deck offline');
    show(repo);
    await expect.element(page.getByText('Could not load suggestions.')).toBeVisible();
    await expect.element(page.getByText('Deck offline')).toBeVisible();
    repo.fail = null;
    // Holding the answer keeps the request open long enough to see the spinner.
    repo.hold = true;
    await userEvent.click(page.getByRole('button', { name: 'Retry' }));
    await expect.poll(() => document.querySelector('ion-spinner[aria-label="Loading"]')).not.toBeNull();
    expect(document.querySelector('.swipe-error-title')).toBeNull();
    repo.pending!();
    await expect.element(page.getByText('Person 5')).toBeVisible();
    // The first load and the Retry, with no further request in between.
    expect(repo.loads).toBe(2);
  });

  it('Refresh on the empty panel keeps the panel while it loads, and a failed one shows the error', async () => {
    const repo = new FakeSwipes();
    repo.deck = [];
    show(repo);
    const empty = page.getByText("You're all caught up! Check back later as more delegates join.");
    await expect.element(empty).toBeVisible();
    repo.hold = true;
    await userEvent.click(page.getByRole('button', { name: 'Refresh' }));
    // Refresh leaves the deck marked as loaded, so the panel stays and the disabled button is the
    // sign that a request is running.
    expect(document.querySelector('ion-spinner')).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    // Set after the request went out; the held answer reads the deck only when it is let go on the
    // next line.
    repo.deck = [{ id: 8, full_name: 'Late Joiner' }];
    repo.pending!();
    await expect.element(page.getByText('Late Joiner')).toBeVisible();
    expect(repo.loads).toBe(2);
  });

  it('a failed Refresh shows the error panel', async () => {
    const repo = new FakeSwipes();
    repo.deck = [];
    show(repo);
    // This Refresh gets the empty deck again, which leaves the panel and its button in place for
    // the failing one.
    await userEvent.click(page.getByRole('button', { name: 'Refresh' }));
    repo.fail = new Error('Still offline');
    await userEvent.click(page.getByRole('button', { name: 'Refresh' }));
    await expect.element(page.getByText('Could not load suggestions.')).toBeVisible();
    await expect.element(page.getByText('Still offline')).toBeVisible();
  });

  it('a change of account closes the connected dialog', async () => {
    const repo = new FakeSwipes();
    repo.matched.add(5);
    const { auth } = show(repo);
    await userEvent.click(page.getByRole('button', { name: 'Connect' }));
    const dialog = page.getByRole('dialog', { name: "You're connected" });
    await expect.element(dialog).toBeVisible();
    // The match is already on screen, so the account check made before opening the dialog no
    // longer helps: the open dialog itself has to go.
    auth.signIn(8);
    await expect.element(dialog).not.toBeInTheDocument();
  });
});
