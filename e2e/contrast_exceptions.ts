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

export const contrastExceptions: readonly ContrastException[] = [
  {
    where: 'tab bar, dark theme: the selected tab is the brand red on the card colour',
    selector: 'ion-tab-button.tab-selected > ion-label',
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
];
