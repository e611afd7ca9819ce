/*
 * Renders the hall map screen in a real browser and checks it by measured layout and visible text.
 * Each test hands its JSON to show(), which feeds it through the real model parser behind a fake
 * repository and waits for the loading spinner to go. The pins appear later still, once the
 * picture has loaded, so tests that need them poll for their number first. The rendered app and
 * its host element are shared variables that show() sets anew and afterEach cleans up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { override } from '../../../core/providers';
import { HallMapData } from '../../../shared/models/models';
import { createTestContainer, renderWithApp, type RenderedApp } from '../../../test/render';
import { hallMapRepositoryProvider, type HallMapRepository } from '../data/hall_map_repository';
import HallMapScreen from './hall_map_screen';

let app: RenderedApp | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  app?.cleanup();
  // Sheets open through the overlay host, so leftover modals are searched for in the whole
  // document; one left behind could be matched by the next test.
  document.querySelectorAll('ion-modal').forEach((m) => m.remove());
});

/**
 * An inline picture of 300 by 200 needs no network and gives the known 3:2 proportions that the
 * layout test relies on.
 */
const plan =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#eee"/></svg>',
  );

/**
 * The three booths cover the three sheet texts: booked with a name, booked without one, and C1,
 * which leaves out is_booked and so reads as available.
 */
const booths = [
  {
    id: 1,
    booth_number: 'A1',
    section: 'Cloud',
    pos_x: 50,
    pos_y: 50,
    is_booked: true,
    exhibitor_name: 'Harbour Pay',
  },
  { id: 2, booth_number: 'B3', pos_x: 0, pos_y: 0, is_booked: true },
  { id: 3, booth_number: 'C1', pos_x: 25, pos_y: 75 },
];

async function show(json: Record<string, unknown>) {
  const repo = { fetch: () => Promise.resolve(HallMapData.fromJson(json)) } as unknown as HallMapRepository;
  const container = createTestContainer({ overrides: [override(hallMapRepositoryProvider, repo)] });
  app = renderWithApp(<HallMapScreen />, { container, path: '/hall-map', hostStyle: 'height: 700px;' });
  host = app.element;
  await expect.poll(() => host!.querySelector('.q-loading-view ion-spinner')).toBeNull();
}

const pins = () => [...host!.querySelectorAll<HTMLElement>('.hall-map-pin')];

describe('HallMapScreen', () => {
  it('places each pin by its percentages of the displayed picture, inside the zoomed content', async () => {
    await show({ image: plan, caption: 'Level 1', booths });
    await expect.poll(() => pins().length).toBe(3);
    const box = host!.querySelector<HTMLElement>('.hall-map-picture')!;
    const w = box.clientWidth;
    const h = box.clientHeight;
    expect(w / h).toBeCloseTo(1.5, 2);
    // Pin positions are taken relative to the picture's own corner, so its place within the page
    // does not matter.
    const origin = box.getBoundingClientRect();
    const corners = pins().map((p) => {
      const r = p.getBoundingClientRect();
      return [r.left - origin.left, r.top - origin.top];
    });
    // Each spot less 6 pixels: C1 at 25 % and 75 % belongs at w / 4 - 6 and 3h / 4 - 6.
    const expected = [
      [w / 2 - 6, h / 2 - 6],
      [-6, -6],
      [w / 4 - 6, (h * 3) / 4 - 6],
    ];
    corners.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i]![0]!, 1);
      expect(y).toBeCloseTo(expected[i]![1]!, 1);
    });
    expect(pins().map((p) => p.classList.contains('hall-map-pin-booked'))).toEqual([true, true, false]);
    expect(box.closest('.pan-zoom-content')).not.toBeNull();
    expect(host!.querySelector('.hall-map-caption')?.textContent).toBe('Level 1');
    expect(host!.querySelector('.hall-map-legend')?.textContent).toBe('BookedAvailable');
  });

  it.each([
    ['A1', ['Booth A1', 'Cloud', 'Harbour Pay'], null],
    // Booked without a name: never "available".
    ['B3', ['Booth B3'], 'This booth is booked.'],
    ['C1', ['Booth C1'], 'This booth is available.'],
  ])('opens the sheet of booth %s', async (number, texts, note) => {
    await show({ image: plan, booths });
    await expect.poll(() => pins().length).toBe(3);
    await userEvent.click(host!.querySelector(`[aria-label="Booth ${number}"]`)!, { force: true });
    // The sheet is a dialog named after its booth.
    await expect.element(page.getByRole('dialog', { name: `Booth ${number}` })).toBeVisible();
    // Looked up from the document, because the sheet is not rendered inside the map screen.
    const sheet = document.querySelector<HTMLElement>('.hall-map-sheet')!;
    for (const t of texts) expect(sheet.textContent).toContain(t);
    // A booth with a named exhibitor has no note element at all, which the fallback turns into the
    // null of the A1 row.
    expect(sheet.querySelector('.hall-map-sheet-note')?.textContent ?? null).toBe(note);
  });

  it('shows "Hall map coming soon" and no legend without a plan, even with booths', async () => {
    await show({ booths });
    expect(host!.textContent).toContain('Hall map coming soon');
    expect(host!.querySelector('.hall-map-legend')).toBeNull();
  });

  it('keeps the legend but shows no pins when the plan picture fails', async () => {
    // The browser cannot decode this as a picture, so the image's error handler runs, not its load
    // handler.
    await show({ image: 'data:image/png;base64,AAAA', booths });
    await expect.poll(() => host!.textContent).toContain('Could not load the map image.');
    expect(pins()).toHaveLength(0);
    expect(host!.querySelector('.hall-map-legend')).not.toBeNull();
  });
});
