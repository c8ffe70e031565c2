/*
 * Renders the sheet with a real planner and drives it as a user would, by typing, clicking
 * suggestions and pressing its buttons. The autocomplete handed in records each request and leaves
 * its answer open, so a test decides when answers arrive and in which order. The planner's place
 * lookup never settles, which holds a started plan in its working state for as long as a test
 * needs it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { deferred, type Deferred } from '../../testing/deferred';
import type { JsonValue } from '../../network/json';
import { RoutePlanner } from './route_planner';
import { RouteSheet } from './RouteSheet';

beforeAll(() => {
  // happy-dom computes no transform; the drawer reads one on every pointer release.
  Object.defineProperty(window.CSSStyleDeclaration.prototype, 'webkitTransform', { get: () => 'none', configurable: true });
});

type Answer = { predictions: JsonValue[]; status: string } | null;
const silent = { print: () => undefined, enabled: false };

/**
 * `asked` fills in request order, so `asked[0]` belongs to the first key typed. Nothing is
 * answered until a test resolves that entry's `answer`.
 */
function setup() {
  const asked: { input: string; token: string; answer: Deferred<Answer> }[] = [];
  const autocomplete = (input: string, token: string): Promise<Answer> => {
    const answer = deferred<Answer>();
    asked.push({ input, token, answer });
    return answer.promise;
  };
  const planner = new RoutePlanner({ debug: silent, findPlace: () => new Promise(() => undefined) });
  const onShowStops = vi.fn();
  const onOpenChange = vi.fn();
  render(
    <RouteSheet
      planner={planner}
      open
      onOpenChange={onOpenChange}
      fromText="1050 Truck Plaza Drive, Dallas, Texas, United States"
      sessionToken="5b0c7d1e-2f3a-4b5c-8d6e-7f8091a2b3c4"
      onShowStops={onShowStops}
      autocomplete={autocomplete}
    />,
  );
  return { asked, planner, onShowStops, onOpenChange, user: userEvent.setup() };
}

const predictions = (...d: string[]): Answer => ({ predictions: d.map((description) => ({ description })), status: 'OK' });

describe('route sheet', () => {
  it("asks for suggestions with the search field's session token, and only the newest keystroke's answer is shown", async () => {
    const { asked, onShowStops, user } = setup();
    expect(screen.getByRole('textbox', { name: 'From' })).toHaveProperty('value', '1050 Truck Plaza Drive, Dallas, Texas, United States');
    await user.type(screen.getByRole('textbox', { name: 'Destination' }), 'Fl');
    // One request per keystroke, with no delay or merging: typing "Fl" asks for "F" and then "Fl".
    expect(asked.map((a) => [a.input, a.token])).toEqual([
      ['F', '5b0c7d1e-2f3a-4b5c-8d6e-7f8091a2b3c4'],
      ['Fl', '5b0c7d1e-2f3a-4b5c-8d6e-7f8091a2b3c4'],
    ]);
    // Returning a promise makes `act` asynchronous, so the sheet's `then` callback and the render
    // it causes are done before the next line runs.
    await act(() => {
      asked[1]?.answer.resolve(predictions('Flagstaff, AZ, USA'));
      return Promise.resolve();
    });
    // The older answer comes last and is dropped.
    await act(() => {
      asked[0]?.answer.resolve(predictions('Fort Worth, TX, USA'));
      return Promise.resolve();
    });
    const list = screen.getByRole('list', { name: 'Destination suggestions' });
    expect(list.textContent).toBe('Flagstaff, AZ, USA');
    await user.click(screen.getByRole('button', { name: 'Flagstaff, AZ, USA' }));
    expect(screen.queryByRole('list', { name: 'Destination suggestions' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Show fuel stops' }));
    // The chosen description is handed over, not the typed "Fl".
    expect(onShowStops).toHaveBeenCalledWith('Flagstaff, AZ, USA');
  });

  it('shows its progress politely, and Cancel stops the plan and closes the sheet', async () => {
    // `void` drops the plan's promise, so `act` gets nothing to wait for; awaiting a plan that
    // never settles would hang the test.
    const { planner, onOpenChange, user } = setup();
    // Never settles: the destination lookup is held, so the plan stays at its first step.
    act(() => void planner.plan({ latitude: 32.7767, longitude: -96.797 }, 'Flagstaff'));
    const status = await screen.findByRole('status');
    expect(status.textContent).toBe('Finding the route…');
    expect(status.getAttribute('aria-live')).toBe('polite');
    expect(screen.getByRole('button', { name: 'Show fuel stops' })).toHaveProperty('disabled', true);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(planner.stage).toBe('idle');
    // `onOpenChange` is a mock and `open` stays true, so this checks the request to close, not the
    // sheet's disappearance.
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
