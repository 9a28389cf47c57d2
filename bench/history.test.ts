/*
 * Holds history.json to rules its type can't express: the form and order of dates, one value or a
 * range per figure, and one-sentence notes.
 */
import history from './history.json';
import type { HistoryEntry } from './history';

const entries: readonly HistoryEntry[] = history;
const kDate = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(–\d{2}:\d{2})?)?$/;

it('keeps its runs newest first, each dated', () => {
  for (const { date } of entries) expect(date).toMatch(kDate);
  const dates = entries.map(({ date }) => date);
  // The dates sort as text, so a day without a time counts as older than the same day with one.
  expect(dates).toEqual([...dates].sort().reverse());
});

it('gives every figure a unit and either one value or a range', () => {
  for (const { title, figures } of entries) {
    expect(figures.length).toBeGreaterThan(0);
    for (const figure of figures) {
      const { value, min, max } = figure;
      const single = typeof value === 'number' && min === undefined && max === undefined;
      const range = value === undefined && typeof min === 'number' && typeof max === 'number' && min <= max;
      // Title and figure stand on both sides so that a failure shows which one broke the rule.
      expect({ title, figure, valid: figure.unit.length > 0 && (single || range) }).toEqual({
        title,
        figure,
        valid: true,
      });
    }
  }
});

it('says each run in one sentence', () => {
  // A full stop inside must not be followed by a space: "Took 1.5 s." passes, "Done. Again."
  // fails.
  for (const { note } of entries) expect(note).toMatch(/^[^.]+(\.[^ ][^.]*)*\.$/);
});
