import { startTransition, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { platformBack, type BackNavigation } from '../platform/back_navigation';
import { NavigatorContext, type BuildContext, type NavigatorHandle } from './context';
import './navigation.css';

type PageState = 'entering' | 'shown' | 'leaving';

interface PageEntry {
  key: number;
  node: ReactNode;
  animated: boolean;
  dialog: boolean;
  state: PageState;
  onClosed?: () => void;
}

// Safety net for engines that never report the end of a CSS animation (hidden tabs, tests).
const TRANSITION_FALLBACK_MS = 450;

let nextKey = 1;

/**
 * Every pushed page across all stacks, and every open sheet, newest last: the system back
 * action closes the newest one, whichever stack holds it.
 */
const pushedPages: { stack?: PageStack; key: number; close: () => void }[] = [];
let backNavigation: BackNavigation = platformBack;
let releaseBack: (() => void) | undefined;

function handleSystemBack(): boolean {
  const last = pushedPages.pop();
  if (last === undefined) return false;
  last.close();
  return true;
}

function ensureBackHandler(): void {
  releaseBack ??= backNavigation.setHandler(handleSystemBack);
}

/** Tests hand in a fake system back action. */
export function setBackNavigationForTests(fake: BackNavigation): void {
  releaseBack?.();
  releaseBack = undefined;
  pushedPages.length = 0;
  backNavigation = fake;
}

/**
 * How a change of the stack reaches the screen: at once, or as a transition that React renders
 * in short slices while the old pages stay on screen until the new ones are ready.
 */
type StackChange = 'now' | 'transition';

export class PageStack implements NavigatorHandle {
  private _entries: PageEntry[];
  private readonly _listeners = new Set<(change: StackChange) => void>();

  constructor(initial: ReactNode) {
    this._entries = [{ key: nextKey++, node: initial, animated: false, dialog: false, state: 'shown' }];
  }

  readonly subscribe = (listener: (change: StackChange) => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly snapshot = (): readonly PageEntry[] => this._entries;

  private _set(entries: PageEntry[], change: StackChange = 'now'): void {
    this._entries = entries;
    for (const l of this._listeners) l(change);
  }

  push(page: ReactNode, { dialog = false }: { dialog?: boolean } = {}): Promise<void> {
    ensureBackHandler();
    return new Promise((resolve) => {
      const key = nextKey++;
      // A dialog comes over a screen that is often still busy with its first showing: rendered
      // as a transition, in slices, and its effects (focus) in a task of their own.
      this._set(
        [...this._entries, { key, node: page, animated: true, dialog, state: 'entering', onClosed: resolve }],
        dialog ? 'transition' : 'now',
      );
      pushedPages.push({ stack: this, key, close: () => this.close(key) });
      backNavigation.recordForward();
      setTimeout(() => this.settle(key), TRANSITION_FALLBACK_MS);
    });
  }

  pop(): void {
    const top = this._visible().at(-1);
    if (top === undefined || this._visible().length < 2) return;
    // Going through the system's back keeps the browser's history in step with the stack.
    if (pushedPages.at(-1)?.key === top.key) backNavigation.requestBack();
    else {
      const i = pushedPages.findIndex((p) => p.key === top.key);
      if (i >= 0) pushedPages.splice(i, 1);
      this.close(top.key);
    }
  }

  replaceAll(page: ReactNode): void {
    for (const e of this._entries) e.onClosed?.();
    for (let i = pushedPages.length - 1; i >= 0; i--) if (pushedPages[i]?.stack === this) pushedPages.splice(i, 1);
    // A whole new stack (the splash giving way to the tab shell) is a large first render: the
    // old page stays until the new one is ready, and the render never blocks input for long.
    this._set([{ key: nextKey++, node: page, animated: false, dialog: false, state: 'shown' }], 'transition');
  }

  canPop(): boolean {
    return this._visible().length > 1;
  }

  /** Starts the closing transition of a page; it leaves the tree when that has run. */
  close(key: number): void {
    const entry = this._entries.find((e) => e.key === key);
    if (entry === undefined || entry.state === 'leaving') return;
    this._set(this._entries.map((e) => (e.key === key ? { ...e, state: 'leaving' } : e)));
    entry.onClosed?.();
    setTimeout(() => this.settle(key), TRANSITION_FALLBACK_MS);
  }

  /** The page's transition has finished. */
  settle(key: number): void {
    const entry = this._entries.find((e) => e.key === key);
    if (entry === undefined) return;
    if (entry.state === 'leaving') this._set(this._entries.filter((e) => e.key !== key));
    else if (entry.state === 'entering') this._set(this._entries.map((e) => (e.key === key ? { ...e, state: 'shown' } : e)));
  }

  private _visible(): PageEntry[] {
    return this._entries.filter((e) => e.state !== 'leaving');
  }
}

/**
 * While `open`, the system back action closes this sheet (by calling `close`) before any page
 * under it. Closed any other way, it takes its history entry back with it.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  const held = useRef<{ key: number; releasing: boolean } | null>(null);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    ensureBackHandler();
    // A remount in the same commit (StrictMode in development) keeps the entry it had.
    let entry = held.current;
    if (entry?.releasing === true) entry.releasing = false;
    else {
      entry = { key: nextKey++, releasing: false };
      held.current = entry;
      pushedPages.push({ key: entry.key, close: () => closeRef.current() });
      backNavigation.recordForward();
    }
    const mine = entry;
    return () => {
      mine.releasing = true;
      queueMicrotask(() => {
        if (!mine.releasing) return;
        if (held.current === mine) held.current = null;
        const i = pushedPages.findIndex((p) => p.key === mine.key);
        const page = pushedPages[i];
        if (page === undefined) return; // closed by the back action itself
        // Already closed: the back action only takes its entry.
        page.close = () => undefined;
        if (i === pushedPages.length - 1) backNavigation.requestBack();
        else pushedPages.splice(i, 1);
      });
    };
  }, [open]);
}

/** A navigation stack; the outermost one is the root stack. */
export function Navigator({ initial }: { initial: ReactNode }): ReactNode {
  const [stack] = useState(() => new PageStack(initial));
  // Not useSyncExternalStore: it renders every change at once, in one task, transitions too.
  const [entries, setEntries] = useState(stack.snapshot);
  useLayoutEffect(() => {
    const stop = stack.subscribe((change) => {
      const next = stack.snapshot();
      if (change === 'transition') startTransition(() => setEntries(next));
      else setEntries(next);
    });
    // Anything a page did to the stack before this subscription. Only then: even an update to
    // the same value would leave a pending update behind that makes the next commit flush its
    // effects at once.
    if (stack.snapshot() !== entries) setEntries(stack.snapshot());
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the entries of the first render
  }, [stack]);
  const shownTop = useRef<number | undefined>(undefined);
  const pageElements = useRef(new Map<number, HTMLDivElement>());
  /** Per page, what last had focus in it: where focus goes back to when the page above goes. */
  const lastFocus = useRef(new Map<number, HTMLElement>());
  const parent = useContext(NavigatorContext);
  const value = useMemo(() => ({ nearest: stack, root: parent?.root ?? stack }), [stack, parent]);
  useEffect(() => {
    ensureBackHandler();
  }, []);

  const topIndex = entries.findLastIndex((e) => e.state !== 'leaving');
  const topKey = entries[topIndex]?.key;
  useLayoutEffect(() => {
    for (const map of [pageElements.current, lastFocus.current])
      for (const key of map.keys()) if (!entries.some((e) => e.key === key)) map.delete(key);
    const before = shownTop.current;
    shownTop.current = topKey;
    if (before === undefined || topKey === undefined || before === topKey) return;
    const top = entries.find((e) => e.key === topKey);
    const el = pageElements.current.get(topKey);
    if (top === undefined || el === undefined) return;
    // Only focus left behind (on the page, or in a page now under another) is moved.
    const active = document.activeElement;
    if (active !== null && active !== document.body && el.contains(active)) return;
    if (topKey > before) {
      // A pushed page starts at its title, as a new screen does; a dialog places focus itself.
      if (top.dialog || !top.animated) return;
      focusStart(el);
    } else {
      // Back: to the control that opened the page that went.
      const last = lastFocus.current.get(topKey);
      if (last !== undefined && last.isConnected && el.contains(last)) last.focus({ preventScroll: true });
      else focusStart(el);
    }
  }, [topKey, entries]);

  // A page fully covered by a shown page above it is hidden, not unmounted, as on a phone; a
  // dialog covers nothing.
  const coveredBelow = entries.findLastIndex((e) => e.state === 'shown' && !e.dialog);
  return (
    <NavigatorContext.Provider value={value}>
      <div className="rv-navigator">
        {entries.map((entry, i) => {
          const interactive = i === topIndex;
          const covered = i < coveredBelow;
          const cls = [
            'rv-page',
            entry.dialog ? 'rv-page--dialog' : '',
            entry.animated ? `rv-page--${entry.state}` : '',
            covered ? 'rv-page--covered' : '',
          ]
            .filter(Boolean)
            .join(' ');
          return (
            <div
              key={entry.key}
              className={cls}
              ref={(el) => {
                if (el !== null) pageElements.current.set(entry.key, el);
              }}
              inert={!interactive}
              aria-hidden={interactive ? undefined : true}
              onFocus={(ev) => {
                if (ev.target instanceof HTMLElement) lastFocus.current.set(entry.key, ev.target);
              }}
              onAnimationEnd={(ev) => {
                if (ev.target === ev.currentTarget) stack.settle(entry.key);
              }}
            >
              {entry.node}
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Focus to a page's title (its first h1), else to the page itself, without scrolling it. */
function focusStart(page: HTMLElement): void {
  const focusTitle = (): boolean => {
    const title = page.querySelector('h1');
    if (!(title instanceof HTMLElement)) return false;
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return true;
  };
  if (focusTitle()) return;
  page.tabIndex = -1;
  page.focus({ preventScroll: true });
  // A page still loading its code has no title yet: focus moves on to it once it shows,
  // unless the driver has moved it since.
  const watch = new MutationObserver(() => {
    if (document.activeElement !== page) watch.disconnect();
    else if (focusTitle()) watch.disconnect();
  });
  watch.observe(page, { childList: true, subtree: true });
  setTimeout(() => watch.disconnect(), TITLE_WAIT_MS);
}

/** How long a page that is still loading may take to show its title and get focus there. */
const TITLE_WAIT_MS = 10_000;

// Pages that ui/ must open but that live above it register here by name (see app/routes).
const routes = new Map<string, () => ReactNode>();

export function registerRoute(name: string, build: () => ReactNode): void {
  routes.set(name, build);
}

export function buildRoute(name: string): ReactNode {
  const build = routes.get(name);
  if (build === undefined) throw new Error(`No route named ${name}`);
  return build();
}

export const TAB_SHELL_ROUTE = 'navbar';
/** The sign-up form, which the fuel-club reminder opens; the app registers it to load on demand. */
export const SIGN_UP_ROUTE = 'signup';

/** Opens a screen as a new full page on the nearest stack; resolves when it is closed. */
export function pushTo(context: BuildContext, screen: ReactNode): Promise<void> {
  return context.navigator.push(screen);
}

/** Closes the top page of the stack nearest to the caller. */
export function goBack(context: BuildContext): void {
  context.navigator.pop();
}

/** Makes the tab shell the only page of the root stack, without a transition. */
export function pushAndRemoveUntil(context: BuildContext): void {
  context.rootNavigator.replaceAll(buildRoute(TAB_SHELL_ROUTE));
}

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'tel', 'url', 'number', 'password']);

/** A field that raises the on-screen keyboard. */
function isTextField(el: Element): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Removes focus from a text field inside the calling screen (anywhere, when the caller has no
 * screen of its own), which closes the keyboard. Focus on anything else, a button a keyboard
 * or switch user is on among them, stays where it is.
 */
export function unfocus(context: BuildContext): void {
  const scope = context.scope;
  const active = document.activeElement;
  if (active === null || !isTextField(active)) return;
  if (scope === null || (active !== scope && scope.contains(active))) active.blur();
}
