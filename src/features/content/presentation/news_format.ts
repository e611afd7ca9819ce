// Small display rules of the news pages.

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Mar 5" in local time; empty without a date. */
export function newsDateLabel(publishedAt: Date | undefined): string {
  if (!publishedAt || Number.isNaN(publishedAt.getTime())) return '';
  return `${months[publishedAt.getMonth()]} ${publishedAt.getDate()}`;
}

/** The pill colour of a category, compared exactly. */
export function categoryColor(category: string): string {
  switch (category) {
    case 'product_launch':
      return '#CE171C';
    case 'partner_event':
      return '#B26A00';
    case 'instructions':
      return '#01873F';
    default:
      return '#607D8B';
  }
}
