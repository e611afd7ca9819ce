// How a post card writes its reactions, hashtags and comment count.

export interface Reaction {
  readonly key: string;
  readonly emoji: string;
  readonly label: string;
}

/** The four reactions in the picker's order. */
export const reactions: readonly Reaction[] = [
  { key: 'like', emoji: '👍', label: 'Like' },
  { key: 'celebrate', emoji: '🎉', label: 'Celebrate' },
  { key: 'insightful', emoji: '💡', label: 'Insightful' },
  { key: 'support', emoji: '🤝', label: 'Support' },
];

/** The emoji of a reaction key, or "" for a key outside the table. */
export function reactionEmoji(key: string): string {
  return reactions.find((r) => r.key === key)?.emoji ?? '';
}

/** The react button: the user's reaction (👍 and "React" when none; any key is capitalised). */
export function reactButton(myReaction: string | undefined): { emoji: string; label: string } {
  if (myReaction === undefined || myReaction === '') return { emoji: '👍', label: 'React' };
  return {
    emoji: reactionEmoji(myReaction) || '👍',
    label: myReaction.charAt(0).toUpperCase() + myReaction.slice(1),
  };
}

/** The emoji of every key in the map's order, written together (unknown keys add nothing). */
export function countsEmoji(counts: ReadonlyMap<string, number>): string {
  return [...counts.keys()].map(reactionEmoji).join('');
}

/** The first six hashtags as chips show them: "#" added unless already there. */
export function hashtagChips(hashtags: readonly string[]): string[] {
  return hashtags.slice(0, 6).map((tag) => (tag.startsWith('#') ? tag : `#${tag}`));
}

/** "1 comment", "2 comments"; "" for none. */
export function commentCountLabel(count: number): string {
  if (count <= 0) return '';
  return `${count} comment${count === 1 ? '' : 's'}`;
}
