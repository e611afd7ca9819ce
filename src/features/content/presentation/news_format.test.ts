/*
 * Checks the date label and the pill colour of the news pages against tables of inputs and
 * expected results.
 */
import { describe, expect, it } from 'vitest';
import { Announcement } from '../../../shared/models/models';
import { categoryColor, newsDateLabel } from './news_format';

describe('newsDateLabel', () => {
  // Goes through the model, so its date parsing is tested together with the label.
  const label = (published_at: unknown) =>
    newsDateLabel(Announcement.fromJson({ id: 1, published_at }).publishedAt);

  // The first row needs a local zone behind UTC. A bare date must keep its own day: read as
  // midnight UTC, 9 January would show as "Jan 8" at UTC−3.
  it.each([
    // 01:30 UTC on 6 March is still 5 March in São Paulo (UTC−3).
    ['2027-03-06T01:30:00Z', 'Mar 5'],
    ['2027-12-25T12:00:00Z', 'Dec 25'],
    ['2027-01-09', 'Jan 9'],
    [null, ''],
    ['not a date', ''],
  ])('%j reads %j', (text, expected) => {
    expect(label(text)).toBe(expected);
  });
});

describe('categoryColor', () => {
  // The capitalised row gets the default colour because matching is exact.
  it.each([
    ['product_launch', '#CE171C'],
    ['partner_event', '#B26A00'],
    ['instructions', '#01873F'],
    ['Product_Launch', '#607D8B'],
    ['workshop', '#607D8B'],
    ['news', '#607D8B'],
  ])('%s is %s', (category, colour) => {
    expect(categoryColor(category)).toBe(colour);
  });
});
