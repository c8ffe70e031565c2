/*
 * Tests the reminder from its stored time text up to the dialog on a real Navigator. The first two
 * groups check pure functions: the text form read both ways, and the 30-day limit to the
 * microsecond. The rest open the dialog through CustomAlert.show with a settable clock, a fake
 * back action and in-memory preferences, all renewed before each test. The call under way is kept
 * in a module variable that outlives a test, so a test that opens the dialog must also close it
 * and wait for the promise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import type { BackNavigation } from '../platform/back_navigation';
import type { Clock } from '../platform/clock';
import { MemoryPreferences } from '../testing/preferences';
import { useBuildContext, type BuildContext } from '../ui/context';
import { Navigator, registerRoute, setBackNavigationForTests, SIGN_UP_ROUTE } from '../ui/navigation';
import { CustomAlert, isReminderDue, REMINDER_MESSAGE } from './custom_alert';
import { formatLocalDateTime, parseLocalDateTime, type LocalDateTime } from './local_date_time';

/**
 * Takes the month as 1 to 12 and builds the instant in the machine's own time zone, as the code
 * under test does, so the expected texts hold in any zone. Years below 100 do not work here,
 * because the Date constructor moves them to the 1900s.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0, micros = 0): LocalDateTime => ({
  epochMs: new Date(y, mo - 1, d, h, mi, s, ms).getTime(),
  micros,
});

describe('the stored date-time text', () => {
  // Each row is checked in both directions. Microseconds add three digits only when they are not
  // zero, so 999 ms and 1 µs read .999001, while 7 ms alone reads .007.
  it.each<[LocalDateTime, string]>([
    [local(2024, 5, 1, 13, 45, 12, 123), '2024-05-01 13:45:12.123'],
    [local(2024, 5, 1, 13, 45, 12, 123, 456), '2024-05-01 13:45:12.123456'],
    [local(2024, 12, 31, 23, 59, 59, 999, 1), '2024-12-31 23:59:59.999001'],
    [local(2000, 1, 1), '2000-01-01 00:00:00.000'],
    [local(2031, 2, 3, 4, 5, 6, 7), '2031-02-03 04:05:06.007'],
  ])('%j <-> %s', (value, text) => {
    expect(formatLocalDateTime(value)).toBe(text);
    expect(parseLocalDateTime(text)).toEqual(value);
  });

  // Some rows fail the pattern, such as a seventh fraction digit or a zone letter. Others have the
  // right shape but a value out of range: month 13, hour 24, or 29 February in 2023, which has
  // only 28 days in that month.
  it.each([
    'garbage',
    '',
    '2024-13-01 00:00:00.000',
    '2023-02-29 10:00:00.000',
    '2024-05-01 24:00:00.000',
    '2024-05-01 13:45:12.1234567',
    '2024-05-01 13:45:12.123Z',
  ])('rejects %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  it('reads a leap day and a year before 100', () => {
    expect(parseLocalDateTime('2024-02-29 10:00:00.000')).not.toBeNull();
    // Goes through the parser and back, since a year such as 42 would turn into 1942 in the Date
    // constructor.
    expect(formatLocalDateTime(parseLocalDateTime('0042-03-04 05:06:07.008')!)).toBe('0042-03-04 05:06:07.008');
  });
});

describe('due test', () => {
  const now = local(2024, 6, 30, 12, 0, 0, 0);
  const thirtyDaysUs = 2_592_000 * 1_000_000;
  // Moves now by whole microseconds and splits the sum again. For a shift of -1 the result is one
  // millisecond earlier with micros 999; the floor and the double remainder keep micros within 0
  // to 999. The sums stay near 1.7e15, below the 2^53 limit for exact integers.
  const shifted = (us: number): LocalDateTime => {
    const total = now.epochMs * 1000 + us;
    return { epochMs: Math.floor(total / 1000), micros: ((total % 1000) + 1000) % 1000 };
  };
  // The comparison is strict: at exactly 30 days the reminder is not yet due, one microsecond more
  // makes it due. A last close in the future is never due.
  it.each<[string, LocalDateTime, boolean]>([
    ['exactly 30 days before', shifted(-thirtyDaysUs), false],
    ['30 days and one microsecond before', shifted(-thirtyDaysUs - 1), true],
    ['one microsecond short of 30 days', shifted(-thirtyDaysUs + 1), false],
    ['in the future (clock set back)', shifted(5 * 86_400_000_000), false],
    ['years ago', local(2000, 1, 1), true],
  ])('%s -> %s', (_case, last, due) => {
    expect(isReminderDue(last, now)).toBe(due);
  });
});

/**
 * Holds the handler last set, and back() calls it as the system's back action would. The function
 * setHandler returns does nothing, so a handler stays until another replaces it.
 */
function fakeBack(): BackNavigation & { back(): void } {
  let handler: (() => boolean) | undefined;
  return {
    recordForward: () => undefined,
    requestBack() {
      handler?.();
    },
    back() {
      handler?.();
    },
    setHandler(h) {
      handler = h;
      return () => undefined;
    },
  };
}

let ctx: BuildContext | undefined;
/**
 * The section's element is known only after the first render. Storing it in state renders again,
 * and ctx then holds the context made for that element, which the tests pass to show.
 */
function Host(): ReactNode {
  const [el, setEl] = useState<HTMLElement | null>(null);
  ctx = useBuildContext(el);
  return (
    <section ref={setEl}>
      <h1>Fuel map</h1>
      <button type="button">Map control</button>
    </section>
  );
}

/**
 * Date counts months from 0, so this is noon on 30 June 2024.
 */
const NOW = new Date(2024, 5, 30, 12, 0, 0, 0);
let back: ReturnType<typeof fakeBack>;
let clock: Clock & { at: Date };
let prefs: MemoryPreferences;

// The back action and the route are in place before the Navigator is rendered.
beforeEach(() => {
  back = fakeBack();
  setBackNavigationForTests(back);
  registerRoute(SIGN_UP_ROUTE, () => <h1>Sign-Up form</h1>);
  // now reads clock.at at each call, so a test moves the time by assigning it. The clock's timers
  // never fire.
  clock = { at: NOW, now: () => clock.at, setTimeout: () => () => undefined };
  prefs = new MemoryPreferences();
  render(<Navigator initial={<Host />} />);
});
afterEach(async () => {
  // Lets the closing transitions run out before the next test.
  await act(() => sleep(500));
});

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// The show promise goes out in a box: an async function would adopt it and wait for the close.
async function startShow(): Promise<{ done: Promise<void> }> {
  let shown!: Promise<void>;
  await act(async () => {
    shown = CustomAlert.show(ctx!, { preferences: prefs, clock });
    // Gives the stored time a turn to be read and the dialog, if due, a turn to be pushed before
    // act ends.
    await sleep(0);
  });
  return { done: shown };
}

/**
 * Takes the box or the bare promise; a promise has no done property, which tells them apart.
 */
async function finish(shown: { done: Promise<void> } | Promise<void>): Promise<void> {
  await act(async () => {
    await ('done' in shown ? shown.done : shown);
  });
}

describe('CustomAlert.show', () => {
  it('first start: shows the dialog with focus inside; Escape closes it, writes the time and returns focus', async () => {
    const control = screen.getByRole('button', { name: 'Map control' });
    // The dialog remembers the element focused when it mounts, so the control must have focus
    // before show is called.
    control.focus();
    const shown = await startShow();
    const dialog = screen.getByRole('dialog', { name: 'Reminder' });
    expect(dialog).toHaveProperty('textContent', expect.stringContaining(REMINDER_MESSAGE));
    // The button gets focus only after the dialog's first frame, hence the wait.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Sign Up' })));
    expect(prefs.values.size).toBe(0);

    // Five seconds pass while the dialog is open, so the stored text tells the time of closing
    // from that of opening.
    clock.at = new Date(2024, 5, 30, 12, 0, 5, 250);
    act(() => {
      dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    await finish(shown);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The time of closing, not of opening.
    expect(prefs.values.get('lastPopupTime')).toBe('2024-06-30 12:00:05.250');
    // Focus returns in the cleanup of the dialog's effect, so the test leaves time for the closing
    // to finish.
    await act(() => sleep(500));
    expect(document.activeElement).toBe(control);
  });

  it.each<[string, () => void]>([
    ['the system back action', () => back.back()],
    ['a tap outside', () => (document.querySelector('.rv-alert__barrier') as HTMLElement).click()],
  ])('closes by %s and writes the time', async (_case, close) => {
    const shown = await startShow();
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(close);
    await finish(shown);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(prefs.values.get('lastPopupTime')).toBe('2024-06-30 12:00:00.000');
  });

  it('"Sign Up" closes the dialog, writes the time, then opens the sign-up form on the root stack', async () => {
    const shown = await startShow();
    act(() => screen.getByRole('button', { name: 'Sign Up' }).click());
    await finish(shown);
    expect(prefs.values.get('lastPopupTime')).toBe('2024-06-30 12:00:00.000');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Sign-Up form' })).toBeTruthy();
  });

  // Counted back from noon on 30 June, 30 days end at noon on 31 May, which is not yet due;
  // 11:59:59.999999 that day is. Unreadable texts show no dialog either.
  it.each<[string, string, boolean]>([
    ['garbage', 'garbage', false],
    ['an empty text', '', false],
    ['a date in the future', '2024-07-15 08:00:00.000', false],
    ['exactly 30 days ago', '2024-05-31 12:00:00.000', false],
    ['30 days and a microsecond ago', '2024-05-31 11:59:59.999999', true],
  ])('a stored value of %s: dialog shown %s', async (_case, stored, shows) => {
    prefs.values.set('lastPopupTime', stored);
    const shown = await startShow();
    expect(screen.queryByRole('dialog') !== null).toBe(shows);
    // Without a dialog the promise settles by itself; with one it waits for the close.
    if (shows) act(() => back.back());
    await finish(shown);
    // A value that led to no dialog must stay as it was, even when unreadable.
    expect(prefs.values.get('lastPopupTime')).toBe(shows ? '2024-06-30 12:00:00.000' : stored);
  });

  it('a second call while the dialog is open joins the first instead of stacking another', async () => {
    const first = await startShow();
    const second = CustomAlert.show(ctx!, { preferences: prefs, clock });
    // show hands back the stored promise itself, so the two calls can be compared by identity.
    expect(second).toBe(first.done);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => back.back());
    await finish(first);
  });

  it('a preferences store that fails to write is not reported and leaves no dialog behind', async () => {
    // A null reading counts as never closed, so the dialog is due and the run gets as far as the
    // failing write.
    const failing = { getString: () => Promise.resolve(null), setString: () => Promise.reject(new Error('disk full')) };
    let shown!: Promise<void>;
    await act(async () => {
      shown = CustomAlert.show(ctx!, { preferences: failing, clock });
      await sleep(0);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => back.back());
    // Would throw here if the write error came out of show.
    await finish(shown);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
