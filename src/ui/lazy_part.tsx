import {
  Component,
  createContext,
  lazy,
  useContext,
  useEffect,
  type ComponentType,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { isChunkLoadError } from '../platform/chunk_load';
import { loadOnce } from '../platform/load_once';
import { buildErrorButton, buildCommonAppBar } from './common_widget';
import { commonErrorSnackBar } from './common_snackbar';
import { useBuildContext, useScreenSize } from './context';

/** A screen or part whose code is a chunk of its own, fetched on first use or ahead of it. */
export interface LazyPart<P extends object> {
  readonly Component: ComponentType<P>;
  /** Fetches the code now; a failure is left for the part's own showing to report. */
  preload(): Promise<void>;
}

// One attempt at showing the parts under a boundary: a new one on the boundary's Retry and on
// every new boundary. A part that failed stays failed within its attempt, so the boundary can
// show the failure instead of the part being fetched again at every redraw.
const NO_BOUNDARY = {};
const AttemptContext = createContext<object>(NO_BOUNDARY);

/**
 * React's `lazy` keeps a failed import for good, so a part that could not be fetched once
 * would never show. Here each attempt (see above) gets its own: a Retry fetches again.
 */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchOnce = loadOnce(() => load().then((c) => (loaded = c)));
  const perAttempt = new WeakMap<object, ComponentType<P>>();
  const shownIn = (attempt: object): ComponentType<P> => {
    // Once chosen for an attempt, kept: switching from the lazy type to the loaded one would
    // rebuild the part.
    let shown = perAttempt.get(attempt);
    if (shown === undefined) {
      shown = loaded ?? lazy(() => fetchOnce().then((c) => ({ default: c })));
      perAttempt.set(attempt, shown);
    }
    return shown;
  };

  function Part(props: P): ReactNode {
    const Shown = shownIn(useContext(AttemptContext));
    // The same component for the whole attempt (kept in perAttempt), not a new one per render.
    // eslint-disable-next-line react-hooks/static-components
    return <Shown {...props} />;
  }
  return { Component: Part, preload: () => fetchOnce().then(() => undefined) };
}

export const PART_LOAD_FAILED_TEXT = 'This screen could not be loaded. Please check your connection and try again.';
export const PART_FAILED_TEXT = 'Something went wrong on this screen. Please try again.';

interface BoundaryProps {
  /** Names the part in the debug line. */
  name: string;
  children: ReactNode;
  /** A full page of its own (pushed over the tab shell): the failure keeps a way back. */
  page?: boolean;
  /** What shows instead of the part; by default a message and "Retry". */
  fallback?: (retry: () => void, error: unknown) => ReactNode;
  debug?: DebugOutput;
}

/**
 * Keeps a part that could not be fetched, or that failed while showing, to itself: it shows a
 * short message with "Retry" in the part's place, and the rest of the app stays usable.
 */
export class PartBoundary extends Component<BoundaryProps, { error: unknown; failed: boolean; attempt: object }> {
  override state = { error: undefined as unknown, failed: false, attempt: {} };

  static getDerivedStateFromError(error: unknown): { error: unknown; failed: boolean } {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    (this.props.debug ?? consoleDebug).print(`${this.props.name}:`, error instanceof Error ? error.message : error);
  }

  private readonly retry = (): void => this.setState({ error: undefined, failed: false, attempt: {} });

  override render(): ReactNode {
    if (!this.state.failed) return <AttemptContext value={this.state.attempt}>{this.props.children}</AttemptContext>;
    const { fallback, page = false } = this.props;
    if (fallback !== undefined) return fallback(this.retry, this.state.error);
    return <PartFailure loadFailed={isChunkLoadError(this.state.error)} page={page} onRetry={this.retry} />;
  }
}

function PartFailure({ loadFailed, page, onRetry }: { loadFailed: boolean; page: boolean; onRetry: () => void }): ReactElement {
  const size = useScreenSize();
  const context = useBuildContext();
  const view = (
    <div className="rv-center-fill rv-error-view rv-part-failure" role="alert">
      <p className="rv-part-failure__text">{loadFailed ? PART_LOAD_FAILED_TEXT : PART_FAILED_TEXT}</p>
      {buildErrorButton(size, onRetry, <span className="rv-part-failure__retry">Retry</span>)}
    </div>
  );
  if (!page) return view;
  return (
    <div className="rv-part-failure-page">
      {buildCommonAppBar(context, size, '', false)}
      {view}
    </div>
  );
}

/**
 * A part that opens over the screen (a sheet) could not be fetched: the top banner says so once,
 * and `onDone` unmounts it, so that the next tap tries again.
 */
export function PartLoadFailedBanner({ message, onDone }: { message: string; onDone: () => void }): null {
  const context = useBuildContext();
  useEffect(() => {
    commonErrorSnackBar(context, message);
    onDone();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps -- once, when the failure shows
  return null;
}
