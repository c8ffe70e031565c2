/*
 * Renders parts made by `retryableLazy` inside a `PartBoundary` and checks what shows when their
 * import rejects or their code throws, and what Retry then does. Most tests go through `Shell`,
 * which adds a Suspense fallback and a neighbour that must survive the failure. A loader that
 * looks at `net.up` on each call lets a test bring the network back between two attempts, and its
 * call count tells a new fetch from a kept result. `debug` and the chunk-error watcher are renewed
 * before each test, so recorded lines belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState, type ReactNode } from 'react';
import { RecordingDebug } from '../platform/debug';
import { watchChunkLoadErrors } from '../platform/chunk_load';
import { Navigator, pushTo } from './navigation';
import { useBuildContext } from './context';
import { PART_FAILED_TEXT, PART_LOAD_FAILED_TEXT, PartBoundary, retryableLazy } from './lazy_part';

/**
 * Holds the release of whichever watcher is installed now, so `afterEach` also removes one that a
 * test has put in place of the default.
 */
let stopWatching: () => void = () => undefined;
beforeEach(() => {
  stopWatching = watchChunkLoadErrors({ print: () => undefined });
  // React reports each caught error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  stopWatching();
  vi.restoreAllMocks();
});

/**
 * The count lives in component state, so a remount shows as a return to 0.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/** A chunk whose fetch fails, the way the engine or Vite says so, while `net.up` is false. */
function chunkBehind(net: { up: boolean }, error: () => Error) {
  // `net.up` is read at each call, not when the part is made, so a test can flip it after a
  // failure and the next fetch succeeds.
  const load = vi.fn(() => (net.up ? Promise.resolve(Counter) : Promise.reject(error())));
  return { load, part: retryableLazy(load) };
}

// A part in its boundary beside a control that must stay usable whatever the part does.
function Shell({ children }: { children: ReactNode }): ReactNode {
  // The boundary sits outside the Suspense: a pending import stops at the fallback, while a
  // rejected one is thrown past it to the boundary.
  return (
    <>
      <nav aria-label="Main">tabs</nav>
      <PartBoundary name="list" debug={debug}>
        <Suspense fallback={<p>loading</p>}>{children}</Suspense>
      </PartBoundary>
    </>
  );
}
let debug = new RecordingDebug();
beforeEach(() => {
  debug = new RecordingDebug();
});

describe('a part that cannot be fetched', () => {
  // Each message has to be recognised by `isChunkLoadError`; one that is not would bring up
  // PART_FAILED_TEXT and fail the first expectation.
  it.each([
    ['Chromium', () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/FuelList-x1.js')],
    ['WebKit', () => new TypeError('Importing a module script failed.')],
    ['Vite, for its style sheet', () => new Error('Unable to preload CSS for http://127.0.0.1/assets/FuelList-x1.css')],
  ])('says so with Retry beside the rest (%s), and Retry fetches it again', async (_, error) => {
    const net = { up: false };
    const { load, part } = chunkBehind(net, error);
    render(
      <Shell>
        <part.Component label="stations" />
      </Shell>,
    );
    // The rejection arrives after the first render, which shows the fallback, so the alert has to
    // be waited for.
    expect((await screen.findByRole('alert')).textContent).toContain(PART_LOAD_FAILED_TEXT);
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeTruthy();
    expect(debug.lines[0]).toMatch(/^list: /);

    // One fetch per attempt: a failure is shown, not fetched again at every redraw.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(load).toHaveBeenCalledTimes(1);
    // React's lazy would keep the failure for good; this one fetches again.
    net.up = true;
    // Retry gives the boundary a new attempt object. `perAttempt` holds nothing for it and no code
    // has loaded yet, so a new lazy type is made and the loader runs a second time.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: 'stations 0' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['lost', new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/FuelList-x1.js'), PART_LOAD_FAILED_TEXT],
    ['whose code threw', new ReferenceError('FuelList is not defined'), PART_FAILED_TEXT],
  ])("a chunk %s: Vite's event gives a debug line and the failure still reaches the boundary", async (_, failure, text) => {
    // The default watcher goes first, so that only the recording one hears the event; its release
    // then takes the same variable for `afterEach`.
    stopWatching();
    const lines = new RecordingDebug();
    stopWatching = watchChunkLoadErrors(lines);
    // Starts as true so that the later check for false also proves that the loader ran.
    let prevented = true;
    const part = retryableLazy<{ label: string }>(() => {
      // The event must be cancelable: otherwise `preventDefault` would have no effect and
      // `defaultPrevented` would be false whatever the watcher did. Listeners run inside
      // `dispatchEvent`, so the flag is final on return.
      const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: failure });
      window.dispatchEvent(event);
      prevented = event.defaultPrevented;
      // The boundary learns of the failure from this rejection, not from the event. With the
      // ReferenceError the watcher still prints a line, but the boundary shows the general text.
      return Promise.reject(failure);
    });
    render(
      <Shell>
        <part.Component label="stations" />
      </Shell>,
    );
    expect((await screen.findByRole('alert')).textContent).toContain(text);
    // Prevented, Vite would go on without the chunk's style sheet.
    expect(prevented).toBe(false);
    expect(lines.lines[0]).toBe(`chunk load: ${failure.message}`);
  });

  it('a failed preload is forgotten: the first showing fetches again and shows the part', async () => {
    const net = { up: false };
    const { load, part } = chunkBehind(net, () => new TypeError('Failed to fetch dynamically imported module: x'));
    // `preload` passes the rejection to its caller and chooses no component for an attempt, so
    // only the fetch itself could carry the failure over to the first showing.
    await expect(part.preload()).rejects.toThrow();
    net.up = true;
    render(
      <Shell>
        <part.Component label="stations" />
      </Shell>,
    );
    expect(await screen.findByRole('button', { name: 'stations 0' })).toBeTruthy();
    // One call for the failed preload and one for the showing.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('PartBoundary', () => {
  it('a part that throws while showing gets its own message and Retry, not the load failure one', async () => {
    // A flag rather than a throw on the first render only: React may render a failing component
    // again before it turns to the boundary, and that second try must fail too.
    let broken = true;
    function Fragile(): ReactNode {
      if (broken) throw new Error('bad record');
      return <p>fine now</p>;
    }
    render(
      <Shell>
        <Fragile />
      </Shell>,
    );
    expect(screen.getByRole('alert').textContent).toContain(PART_FAILED_TEXT);
    // Comparing the whole array also proves that the error is reported just once.
    expect(debug.lines).toEqual(['list: bad record']);
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('fine now')).toBeTruthy();
  });

  it('a loaded part keeps its state when its parent draws again', async () => {
    const { part } = chunkBehind({ up: true }, () => new Error('never'));
    const { rerender } = render(
      <Shell>
        <part.Component label="stations" />
      </Shell>,
    );
    // Takes the count from 0 to 1. By now the code is loaded, but the attempt keeps its lazy type;
    // a switch to the loaded component on the next render would remount it and bring back
    // "stations 0".
    fireEvent.click(await screen.findByRole('button', { name: 'stations 0' }));
    rerender(
      <Shell>
        <part.Component label="stations" />
      </Shell>,
    );
    expect(screen.getByRole('button', { name: 'stations 1' })).toBeTruthy();
  });

  it('a page of its own that cannot be fetched keeps a way back', async () => {
    const { part } = chunkBehind({ up: false }, () => new TypeError('Failed to fetch dynamically imported module: x'));
    function Home(): ReactNode {
      // Read inside a page of the Navigator, since outside one the context holds a navigator whose
      // `push` does nothing.
      const context = useBuildContext();
      return (
        <button
          type="button"
          onClick={() =>
            void pushTo(
              context,
              <PartBoundary name="station page" page>
                <Suspense fallback={null}>
                  <part.Component label="station" />
                </Suspense>
              </PartBoundary>,
            )
          }
        >
          open
        </button>
      );
    }
    render(<Navigator initial={<Home />} />);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect((await screen.findByRole('alert')).textContent).toContain(PART_LOAD_FAILED_TEXT);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
      // Outlasts the 450 ms fallback in real time, so the closed page leaves the tree while still
      // inside `act`.
      await new Promise((r) => setTimeout(r, 600));
    });
    expect(screen.queryByRole('alert')).toBeNull();
    // A role query skips aria-hidden content, so finding the button shows that the first page is
    // the active one again.
    expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();
  });
});
