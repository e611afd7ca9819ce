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

export const contrastExceptions: readonly ContrastException[] = [];
