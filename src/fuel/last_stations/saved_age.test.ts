/*
 * Pins the wording of the stored answer's age, on the button and on the strip, at the points where
 * the unit or the day changes.
 */
import { describe, expect, it } from 'vitest';
import { savedPricesText, showLastStationsLabel } from './saved_age';

/**
 * Built from local parts (month 11 is December), because the strip prints local time; the expected
 * texts then hold in any time zone.
 */
const saved = new Date(2026, 11, 20, 14, 5, 30);
const after = (minutes: number): Date => new Date(saved.getTime() + minutes * 60_000);

describe('the stored answer told with its age', () => {
  // Ages round down: 12.9 minutes give 12, and 200 minutes give 3 h. Half a minute would give 0
  // and is raised to 1.
  it.each([
    [0, 'Show last stations (1 min ago)'],
    [0.5, 'Show last stations (1 min ago)'],
    [12.9, 'Show last stations (12 min ago)'],
    [59, 'Show last stations (59 min ago)'],
    [60, 'Show last stations (1 h ago)'],
    [3 * 60 + 20, 'Show last stations (3 h ago)'],
    [23 * 60 + 59, 'Show last stations (23 h ago)'],
    [24 * 60, 'Show last stations (1 day ago)'],
    [6 * 24 * 60 + 100, 'Show last stations (6 days ago)'],
    // A clock a little behind the saved time never gives a negative age.
    [-0.5, 'Show last stations (1 min ago)'],
  ])('%f minutes later: %s', (minutes, label) => {
    expect(showLastStationsLabel(saved, after(minutes))).toBe(label);
  });

  // The calendar date decides, not the age: at 00:01 the answer is under ten hours old, yet the
  // day is named.
  it.each([
    [after(180), 'Saved prices from 14:05 — they may have changed'],
    [new Date(2026, 11, 20, 23, 59), 'Saved prices from 14:05 — they may have changed'],
    [new Date(2026, 11, 21, 0, 1), 'Saved prices from Dec 20, 14:05 — they may have changed'],
  ])('the strip at %s', (now, text) => {
    expect(savedPricesText(saved, now)).toBe(text);
  });

  it('writes the time on a 24-hour clock with two digits', () => {
    expect(savedPricesText(new Date(2026, 0, 2, 7, 3), new Date(2026, 0, 2, 9, 0))).toBe('Saved prices from 07:03 — they may have changed');
  });
});
