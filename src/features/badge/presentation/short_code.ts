// The short codes of check-in, the daily gate and badge verification: how a
// scanned text becomes the token that is sent, and how typing is upper-cased.

/** A text field's content: the text, the selection and the range an input method is composing. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
  readonly composing?: { readonly start: number; readonly end: number };
}

/**
 * Upper-cases what is typed (`toUpperCase()`, the same for every device
 * language: "ß" becomes "SS"). Positions move with the text before them, so
 * the caret stays after what was typed even when upper-casing lengthens it.
 */
export class UpperCaseTextFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text } = newValue;
    const at = (index: number) =>
      text.slice(0, Math.max(0, Math.min(index, text.length))).toUpperCase().length;
    return {
      text: text.toUpperCase(),
      selection: { start: at(newValue.selection.start), end: at(newValue.selection.end) },
      composing: newValue.composing && {
        start: at(newValue.composing.start),
        end: at(newValue.composing.end),
      },
    };
  }
}

const BASE = 'http://scan.invalid/';

/**
 * The token in a scanned text: the last non-empty path segment,
 * percent-decoded, of the text read as a URI reference (a plain code is a
 * relative path of one segment). Query and fragment never reach it. A text
 * that does not read as a URI, has a malformed escape or has no path segment
 * stays as it is (trimmed).
 */
export function extractToken(text: string): string {
  const trimmed = text.trim();
  let path: string;
  try {
    path = new URL(trimmed, BASE).pathname;
  } catch {
    return trimmed;
  }
  let segments: string[];
  try {
    segments = path.split('/').map((s) => decodeURIComponent(s));
  } catch {
    return trimmed;
  }
  const kept = segments.filter((s) => s !== '');
  return kept.length === 0 ? trimmed : kept[kept.length - 1]!;
}
