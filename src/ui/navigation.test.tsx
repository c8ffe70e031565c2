/*
 * Exercises page stacks, sheets that take part in system back, and focus handling through a
 * rendered Navigator. Each `Page` stores the build context of its latest render in `contexts`
 * under its name, and the tests call the navigation functions with it as a screen would. The
 * history is a fake that runs the back handler synchronously. The list of pushed pages is shared
 * by the whole module, so it is cleared before each test, and fake timers are installed before
 * rendering because page transitions end on a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { lazy, useState, type ReactNode } from 'react';
import type { BackNavigation } from '../platform/back_navigation';
import { useBuildContext, type BuildContext } from './context';
import {
  goBack,
  Navigator,
  pushAndRemoveUntil,
  pushTo,
  registerRoute,
  setBackNavigationForTests,
  TAB_SHELL_ROUTE,
  unfocus,
  useBackLayer,
} from './navigation';

/** Stands in for the browser's history: requestBack runs the handler like a popstate. */
function fakeBack(): BackNavigation & { forward: number; lastAnswer?: boolean } {
  let handler: (() => boolean) | undefined;
  return {
    forward: 0,
    // Counts the entries ever recorded; going back does not lower it, so it is not the current
    // depth.
    recordForward() {
      this.forward++;
    },
    // Keeps the handler's answer: true when something was closed, false when nothing was left to
    // close.
    requestBack() {
      this.lastAnswer = handler?.();
    },
    setHandler(h) {
      handler = h;
      return () => undefined;
    },
  };
}

let contexts: Record<string, BuildContext> = {};
function Page({ name, children }: { name: string; children?: ReactNode }): ReactNode {
  // State rather than a ref: storing the element renders the page again, so the saved context gets
  // it as `scope`. The first render still has null there.
  const [el, setEl] = useState<HTMLElement | null>(null);
  contexts[name] = useBuildContext(el);
  return (
    <section ref={setEl}>
      <h1>{name}</h1>
      {children}
    </section>
  );
}

let back: ReturnType<typeof fakeBack>;
beforeEach(() => {
  vi.useFakeTimers();
  contexts = {};
  back = fakeBack();
  // Has to come before any render, because the Navigator's effect installs the back handler on
  // whichever object is current then. It also drops pages that an earlier test left open.
  setBackNavigationForTests(back);
  registerRoute(TAB_SHELL_ROUTE, () => <Page name="shell" />);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * 500 ms is past the 450 ms transition fallback, so an entering page becomes shown and a leaving
 * one is removed without any animation event.
 */
const settle = (): void => {
  act(() => {
    vi.advanceTimersByTime(500);
  });
};
/**
 * Role queries skip aria-hidden content, so pages under the top one and pages on their way out are
 * not listed, even while they are still in the document.
 */
const visiblePages = () => screen.queryAllByRole('heading').map((h) => h.textContent);

describe('navigation stack', () => {
  it('pushTo resolves when the page is closed, and goBack closes only the top page', async () => {
    render(<Navigator initial={<Page name="home" />} />);
    let closed = false;
    act(() => void pushTo(contexts.home!, <Page name="details" />).then(() => (closed = true)));
    settle();
    expect(visiblePages()).toEqual(['details']);
    // Only the push recorded an entry; the initial page has none.
    expect(back.forward).toBe(1);

    act(() => goBack(contexts.details!));
    // Closing resolves the push promise at once, but the `then` callback runs as a microtask, so
    // the test must yield before it reads `closed`.
    await act(async () => {
      await Promise.resolve();
    });
    expect(closed).toBe(true);
    settle();
    expect(visiblePages()).toEqual(['home']);

    // With one page left `pop` returns early and asks nothing of the history.
    act(() => goBack(contexts.home!));
    settle();
    expect(visiblePages()).toEqual(['home']);
  });

  it('the system back pops the newest page and answers false on the last one', () => {
    render(<Navigator initial={<Page name="home" />} />);
    act(() => void pushTo(contexts.home!, <Page name="a" />));
    act(() => void pushTo(contexts.a!, <Page name="b" />));
    settle();
    // The list holds a and b. This request takes b, the next takes a, and the third finds the list
    // empty and answers false.
    act(() => back.requestBack());
    settle();
    expect(visiblePages()).toEqual(['a']);
    expect(back.lastAnswer).toBe(true);
    act(() => back.requestBack());
    settle();
    act(() => back.requestBack());
    expect(visiblePages()).toEqual(['home']);
    expect(back.lastAnswer).toBe(false);
  });

  it('an open sheet closes before the page under it; a sheet closed otherwise takes its entry back', () => {
    let setOpen: (open: boolean) => void = () => undefined;
    function Sheet(): ReactNode {
      const [open, set] = useState(false);
      setOpen = set;
      useBackLayer(open, () => set(false));
      return open ? <h1>sheet</h1> : null;
    }
    render(<Navigator initial={<Page name="home" />} />);
    act(
      () =>
        void pushTo(
          contexts.home!,
          <Page name="details">
            <Sheet />
          </Page>,
        ),
    );
    settle();
    act(() => setOpen(true));
    // One entry for the details page and one for the sheet above it.
    expect(back.forward).toBe(2);
    // The sheet's entry is the newest, so this runs its `close` and leaves the page alone.
    act(() => back.requestBack());
    settle();
    expect(visiblePages()).toEqual(['details']);

    act(() => setOpen(true));
    act(() => setOpen(false)); // closed by its own control
    settle();
    expect(visiblePages()).toEqual(['details']);
    // Had the sheet's entry stayed in the list, this request would use it up and details would
    // remain on screen.
    act(() => back.requestBack());
    settle();
    expect(visiblePages()).toEqual(['home']);
  });

  it('pushAndRemoveUntil leaves the tab shell alone on the stack, with nothing to go back to', () => {
    render(<Navigator initial={<Page name="splash" />} />);
    act(() => pushAndRemoveUntil(contexts.splash!));
    // No settling is needed: the replacing page starts as shown, without a transition.
    expect(visiblePages()).toEqual(['shell']);
    expect(contexts.shell!.navigator.canPop()).toBe(false);
  });

  it('pushAndRemoveUntil keeps the splash on screen until the tab shell can show: never a blank page', async () => {
    // The 50 ms wait below needs a real timeout; under fake timers it would never end.
    vi.useRealTimers();
    // The shell's code is still on its way when the splash's time is up.
    let ready!: () => void;
    // The promise executor runs synchronously, so `ready` is set before anything can call it.
    const shellCode = new Promise<{ default: () => ReactNode }>(
      (resolve) => (ready = () => resolve({ default: () => <Page name="shell" /> })),
    );
    const Shell = lazy(() => shellCode);
    registerRoute(TAB_SHELL_ROUTE, () => <Shell />);
    render(<Navigator initial={<Page name="splash" />} />);
    act(() => pushAndRemoveUntil(contexts.splash!));
    // The stack already holds only the shell, but the change is rendered as a transition. While
    // the lazy shell suspends, React keeps the splash that is already on screen.
    expect(visiblePages()).toEqual(['splash']);
    await act(async () => {
      ready();
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(visiblePages()).toEqual(['shell']);
  });
});

describe('focus across pages', () => {
  const focused = (): string => {
    const a = document.activeElement;
    return a === null || a === document.body ? 'nothing' : `${a.tagName.toLowerCase()} ${a.textContent}`;
  };

  it('a pushed page takes focus at its title; Back gives it to the control that opened the page', async () => {
    render(
      <Navigator
        initial={
          <Page name="home">
            <button type="button">Open</button>
          </Page>
        }
      />,
    );
    // This focus is what the Navigator records as the last one in the home page, to return to
    // later.
    screen.getByRole('button', { name: 'Open' }).focus();
    act(() => void pushTo(contexts.home!, <Page name="details" />));
    // Checked before settling: focus moves when the new top page is committed, not when its
    // transition ends.
    expect(focused()).toBe('h1 details');
    settle();
    act(() => goBack(contexts.details!));
    await act(async () => {
      await Promise.resolve();
    });
    expect(focused()).toBe('button Open');
    settle();
    // Removing the closed page leaves the top page the same, so focus must not move a second time.
    expect(focused()).toBe('button Open');
  });

  it('a page whose code is still loading gets focus at its title once it shows', async () => {
    render(<Navigator initial={<Page name="home" />} />);
    let show: () => void = () => undefined;
    function Loading(): ReactNode {
      const [ready, setReady] = useState(false);
      show = () => setReady(true);
      return ready ? <Page name="station" /> : <p>Loading</p>;
    }
    act(() => void pushTo(contexts.home!, <Loading />));
    // Without an h1 the page's own element takes focus for the time being.
    expect(focused()).toBe('div Loading');
    act(() => show());
    // The title is noticed by a MutationObserver, whose callback runs as a microtask after the
    // change.
    await act(async () => {
      await Promise.resolve();
    });
    expect(focused()).toBe('h1 station');
  });

  it('a dialog places focus itself: the stack leaves it where the dialog put it', () => {
    render(<Navigator initial={<Page name="home" />} />);
    function Dialog(): ReactNode {
      return (
        <div role="dialog" aria-label="Reminder">
          <button type="button" ref={(b) => b?.focus()}>
            Close
          </button>
        </div>
      );
    }
    // Pushed on the navigator directly, since `pushTo` passes no options.
    act(() => void contexts.home!.navigator.push(<Dialog />, { dialog: true }));
    settle();
    // The dialog has no h1, so if the stack placed focus itself the result would be "div Close".
    expect(focused()).toBe('button Close');
  });
});

describe('unfocus', () => {
  it('blurs a focused field inside the screen and leaves other focus alone', () => {
    render(
      <>
        <Navigator
          initial={
            <Page name="form">
              <input aria-label="field" />
            </Page>
          }
        />
        <button type="button">outside</button>
      </>,
    );
    const field = screen.getByLabelText('field');
    field.focus();
    act(() => unfocus(contexts.form!));
    expect(document.activeElement).not.toBe(field);

    // A button is no text field, so `unfocus` leaves it before the scope matters.
    const outside = screen.getByRole('button', { name: 'outside' });
    outside.focus();
    act(() => unfocus(contexts.form!));
    expect(document.activeElement).toBe(outside);
  });

  function Unscoped(): ReactNode {
    contexts.unscoped = useBuildContext(null);
    return null;
  }

  // The checkbox row shows that being an input is not enough: its type must be one that takes
  // text.
  it.each([
    ['a text field', <input key="f" aria-label="target" />, true],
    ['a text area', <textarea key="f" aria-label="target" />, true],
    ['a button', <button key="f" type="button" aria-label="target" />, false],
    ['a checkbox', <input key="f" type="checkbox" aria-label="target" />, false],
  ])('with no scope, %s loses focus: %s', (_, element, blurred) => {
    render(
      <>
        <Unscoped />
        {element}
      </>,
    );
    const target = screen.getByLabelText('target');
    target.focus();
    act(() => unfocus(contexts.unscoped!));
    expect(document.activeElement === target).toBe(!blurred);
  });
});
