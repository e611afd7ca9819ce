// The step-by-step reveal of the newest assistant reply.

export const typewriterTickMs = 20;

/** Code units revealed per tick: a sixtieth of the text, at least 1, at most 6. */
export function typewriterStep(length: number): number {
  return Math.min(6, Math.max(1, Math.ceil(length / 60)));
}

/**
 * Reveals `length` code units in ticks of 20 ms, reporting the revealed
 * count after every tick and stopping once all of it shows. Returns the
 * function that stops it early.
 */
export function startTypewriter(length: number, onTick: (revealed: number) => void): () => void {
  const step = typewriterStep(length);
  let revealed = 0;
  const timer = setInterval(() => {
    revealed = Math.min(length, Math.max(0, revealed + step));
    if (revealed >= length) clearInterval(timer);
    onTick(revealed);
  }, typewriterTickMs);
  return () => clearInterval(timer);
}

/** The first `count` code units, never ending inside a character made of two. */
export function revealedPrefix(text: string, count: number): string {
  const code = text.charCodeAt(count - 1);
  const splitsPair = count < text.length && code >= 0xd800 && code <= 0xdbff;
  return text.slice(0, splitsPair ? count + 1 : count);
}
