import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { windowDisplayMetrics, type ScreenSize } from '../platform/display_metrics';

export type { ScreenSize };

/** One navigation stack (the root one, or a nested one inside a tab). */
export interface NavigatorHandle {
  /**
   * Pushes a full page with the standard transition; resolves when that page is closed. A
   * dialog lies over the pages below it, which stay visible behind its barrier.
   */
  push(page: ReactNode, options?: { dialog?: boolean }): Promise<void>;
  /** Closes the top page; does nothing on the last page. */
  pop(): void;
  /** Replaces every page by this one, without a transition. */
  replaceAll(page: ReactNode): void;
  canPop(): boolean;
}

/** The overlay above the screens: the top error banner and the bottom message. */
export interface OverlayHandle {
  showBanner(message: string): void;
  showBottomMessage(text: string): void;
}

/** What a screen hands to the shared operations, like a toolkit's build context. */
export interface BuildContext {
  navigator: NavigatorHandle;
  rootNavigator: NavigatorHandle;
  overlay: OverlayHandle;
  /** The element of the calling screen, for focus handling. */
  scope: HTMLElement | null;
}

export const NavigatorContext = createContext<{ nearest: NavigatorHandle; root: NavigatorHandle } | null>(null);
export const OverlayContext = createContext<OverlayHandle | null>(null);

const noOverlay: OverlayHandle = { showBanner: () => undefined, showBottomMessage: () => undefined };
const noNavigator: NavigatorHandle = {
  push: () => Promise.resolve(),
  pop: () => undefined,
  replaceAll: () => undefined,
  canPop: () => false,
};

export function useBuildContext(scope: HTMLElement | null = null): BuildContext {
  const nav = useContext(NavigatorContext);
  const overlay = useContext(OverlayContext);
  return {
    navigator: nav?.nearest ?? noNavigator,
    rootNavigator: nav?.root ?? noNavigator,
    overlay: overlay ?? noOverlay,
    scope,
  };
}

let cachedSize: ScreenSize | undefined;
function readSize(): ScreenSize {
  const next = windowDisplayMetrics.current();
  if (cachedSize === undefined || cachedSize.width !== next.width || cachedSize.height !== next.height) cachedSize = next;
  return cachedSize;
}

/** The display's size in CSS pixels; spacings and buttons are fractions of it. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(windowDisplayMetrics.subscribe, readSize, readSize);
}
