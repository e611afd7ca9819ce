// Colour pairs the design fixes on both sides although they fall short of the
// contrast minimum (4.5:1, or 3:1 for large text). The audit leaves out the
// colour-contrast rule for an element only when it matches `selector` AND axe
// measures exactly this foreground on this background; anything else on the
// same element, or another colour pair, still fails.
//
// Add a pair only when the design names both colours; otherwise move the text
// to a theme colour that passes. Keep `ratio` as axe reports it.

export interface ContrastException {
  /** Which screen and design rule fix the two colours. */
  readonly where: string;
  /** The text element, as a CSS selector the element itself matches. */
  readonly selector: string;
  /** Text colour, lower-case #rrggbb as axe reports it. */
  readonly foreground: string;
  /** Background colour, lower-case #rrggbb as axe reports it. */
  readonly background: string;
  /** The measured contrast ratio. */
  readonly ratio: number;
}

const pill = (where: string, foreground: string, background: string, ratio: number) => ({
  where,
  selector: '.q-status-pill',
  foreground,
  background,
  ratio,
});

export const contrastExceptions: readonly ContrastException[] = [
  {
    where: 'Home, live banner: the happening-now line is white at 70 % on the brand red card',
    selector: '.dash-live-now',
    foreground: '#f0b9bb',
    background: '#ce171c',
    ratio: 3.28,
  },
  {
    where: 'tab bar, dark theme: the selected label is brand red on the card colour',
    selector: 'ion-tab-button.tab-selected > ion-label',
    foreground: '#ce171c',
    background: '#1b1b1d',
    ratio: 3.08,
  },
  // Status pills: the label in the pill's colour on that colour at 12 %, over a card or the page.
  pill('news card, "instructions" green, light', '#01873f', '#e1f1e8', 3.95),
  pill('news card, "partner_event" amber, light', '#b26a00', '#f6ede0', 3.65),
  pill('news card, "instructions" green, dark', '#01873f', '#182821', 3.32),
  pill('news card, "product_launch" brand red, dark', '#ce171c', '#301b1d', 2.89),
  pill('news card, "partner_event" amber, dark', '#b26a00', '#2d241a', 3.59),
  pill('article, brand red on the page, light', '#ce171c', '#f5ddda', 4.31),
  pill('article, brand red on the page, dark', '#ce171c', '#291314', 3.14),
  // Search result tags: the label in the card's accent on that accent at 12 %.
  {
    where: 'search result tag, green accent, light',
    selector: '.search-card-tag',
    foreground: '#01873f',
    background: '#e1f1e8',
    ratio: 3.95,
  },
  {
    where: 'search result tag, green accent, dark',
    selector: '.search-card-tag',
    foreground: '#01873f',
    background: '#182821',
    ratio: 3.32,
  },
  {
    where: 'article body, dark theme: links are brand red on the page',
    selector: '.news-article-body a',
    foreground: '#ce171c',
    background: '#121213',
    ratio: 3.35,
  },
  {
    where: 'partners, dark theme: "Visit site" is brand red on the card colour',
    selector: '.partners-visit',
    foreground: '#ce171c',
    background: '#1b1b1d',
    ratio: 3.08,
  },
  {
    where: 'poll card, dark theme: "YOU VOTED" is the fixed green 0xFF01873F on the card colour',
    selector: '.poll-label-voted',
    foreground: '#01873f',
    background: '#1b1b1d',
    ratio: 3.71,
  },
  {
    where: 'leaderboard: a locked achievement tile is drawn whole at 35 % opacity (light theme)',
    selector: '.leaderboard-badge:not(.leaderboard-badge-unlocked) > .leaderboard-badge-name',
    foreground: '#aeacaa',
    background: '#fcfaf8',
    ratio: 2.17,
  },
  {
    where: 'leaderboard: a locked achievement tile is drawn whole at 35 % opacity (dark theme)',
    selector: '.leaderboard-badge:not(.leaderboard-badge-unlocked) > .leaderboard-badge-name',
    foreground: '#636261',
    background: '#151517',
    ratio: 2.99,
  },
  {
    where: 'badge verification card: the "Approved" chip is the fixed green 0xFF01873F on itself at 12 %',
    selector: '.verify-chip > span',
    foreground: '#01873f',
    background: '#e1f1e8',
    ratio: 3.95,
  },
  {
    where: 'session rating sheet: the chosen rating’s label is the fixed dark amber 0xFFC77F00 on the card',
    selector: '.feedback-sheet-label-on',
    foreground: '#c77f00',
    background: '#ffffff',
    ratio: 3.24,
  },
];
