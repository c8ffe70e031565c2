/*
 * Checks how a view follows a state holder, using the real ChangeNotifier. An announcement raises
 * the version and redraws the view; a plain field write does neither, so its value appears with
 * the next redraw, whether that comes from an announcement or from the screen object. The second
 * test covers an announcement that comes before the subscription.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import { useFollow, useScreen } from './follow';

class Counter extends ChangeNotifier {
  /** Announced. */
  count = 0;
  /** Written without announcing, like the app's plain flags. */
  note = '';
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

class CounterScreen {
  constructor(
    readonly holder: Counter,
    private readonly _redraw: () => void,
  ) {}
  writeNote(text: string): void {
    this.holder.note = text;
    this._redraw();
  }
}

describe('useFollow and useScreen', () => {
  it('redraws on an announcement and not on a plain write; the screen redraws itself', () => {
    const holder = new Counter();
    const screens: CounterScreen[] = [];
    let draws = 0;
    function View(): ReactNode {
      const h = useFollow(holder);
      const s = useScreen((redraw) => new CounterScreen(h, redraw));
      screens.push(s);
      draws++;
      return <p>{`${h.count} ${h.note}`}</p>;
    }
    render(<View />);
    const firstDraws = draws;

    act(() => {
      holder.note = 'quiet';
    });
    expect(draws).toBe(firstDraws);
    // The paragraph holds "0 " with a trailing space, which Testing Library trims before matching.
    expect(screen.getByText('0')).toBeTruthy();

    // This redraw also brings out the note written earlier, hence "1 quiet".
    act(() => holder.bump());
    expect(screen.getByText('1 quiet')).toBeTruthy();

    act(() => screens[0]?.writeNote('shown'));
    expect(screen.getByText('1 shown')).toBeTruthy();
    // One screen object for the whole showing, however often it redraws.
    expect(new Set(screens).size).toBe(1);
  });

  it('does not miss an announcement made before the view subscribed', () => {
    const holder = new Counter();
    function View(): ReactNode {
      const h = useFollow(holder);
      return <p>{`count ${h.count}`}</p>;
    }
    function EarlyWriter(): ReactNode {
      // A child's layout effect runs before the parent's subscription is in place.
      useLayoutEffect(() => holder.bump(), []);
      return null;
    }
    render(
      <>
        <View />
        <EarlyWriter />
      </>,
    );
    // No listener existed to hear the bump. React reads the snapshot again around subscribing,
    // finds version 1 where the draw had seen 0, and draws once more.
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
