/*
 * Shows a banner and a bottom message over the app's children and takes each away when its time is
 * up. A call on the context handle stores a record with a fresh id, and that id is also the React
 * key, so every new message mounts a component with its own state and timers. When the time is up
 * the component reports its id, and the host empties the slot only if that id is still the one
 * shown. The banner steps through timed phases, which a swipe upwards cuts short.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import './fonts';
import { PHONE_COLUMN_MAX_WIDTH } from '../platform/display_metrics';
import { wellFormedText } from '../platform/well_formed_text';
import { OverlayContext, type OverlayHandle } from './context';
import './ui.css';

/**
 * Left alone, a banner lasts 1200 + 400 + 550 = 2150 ms. A swipe replaces whatever remains of that
 * with the swipe-away time.
 */
export const BANNER_SLIDE_IN_MS = 1200;
export const BANNER_PAUSE_MS = 400;
export const BANNER_SLIDE_OUT_MS = 550;
export const BANNER_SWIPE_AWAY_MS = 200;
/** The platform's default display time of a bottom message. */
export const BOTTOM_MESSAGE_MS = 4000;

/**
 * Stands in for the measured height when offsetHeight is 0.
 */
const BANNER_HEIGHT = 80;
const SWIPE_DISMISS_FRACTION = 0.2;

/** Elastic-out with period 0.4: overshoots and settles, like the toolkit's elasticOut curve. */
function elasticOut(t: number): number {
  const period = 0.4;
  const shift = period / 4;
  // Starts at exactly 0, first reaches 1 at t = 0.1, and is at 1.25 at t = 0.2. At t = 1 it is
  // still about 0.001 above 1.
  return 2 ** (-10 * t) * Math.sin(((t - shift) * Math.PI * 2) / period) + 1;
}

function linearEasing(curve: (t: number) => number, samples: number): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) {
    // The ends are pinned so that the motion finishes exactly on its target; the raw curve would
    // end at 1.001. The stops carry no percentages, so linear() spaces them evenly.
    const value = i === 0 ? 0 : i === samples ? 1 : curve(i / samples);
    points.push(String(Math.round(value * 10000) / 10000));
  }
  return `linear(${points.join(', ')})`;
}

// Set inline: an engine without linear() drops the value and keeps the stylesheet's ease-out.
const ELASTIC_OUT = linearEasing(elasticOut, 100);

type SlidePhase = 'in' | 'pause' | 'out';

/**
 * 'done' is not a phase of its own: reaching it makes the banner report to the host instead of
 * setting state.
 */
const NEXT_PHASE: Record<SlidePhase, { after: number; next: SlidePhase | 'done' }> = {
  in: { after: BANNER_SLIDE_IN_MS, next: 'pause' },
  pause: { after: BANNER_PAUSE_MS, next: 'out' },
  out: { after: BANNER_SLIDE_OUT_MS, next: 'done' },
};

/**
 * The id tells two messages with the same text apart, so repeating a text restarts its display
 * time.
 */
interface Shown {
  id: number;
  text: string;
}

function ErrorIcon(): ReactNode {
  return (
    <svg className="rv-banner__icon" viewBox="0 0 24 24" width="25" height="25" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
    </svg>
  );
}

function Banner({ id, message, onDone }: { id: number; message: string; onDone: (id: number) => void }): ReactNode {
  const [phase, setPhase] = useState<SlidePhase>('in');
  const [swiped, setSwiped] = useState(false);
  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);
  // A ref, so the next pointer event sees the start of the drag without waiting for a render.
  const drag = useRef<{ pointerId: number; startY: number } | null>(null);

  // Each phase change clears the old timer and starts the next. onDone is a dependency, so it must
  // keep its identity, or a render of the host would restart the running phase. Dragging is not
  // one, so the timeline runs on under a finger.
  useEffect(() => {
    if (swiped) {
      const timer = setTimeout(() => onDone(id), BANNER_SWIPE_AWAY_MS);
      return () => clearTimeout(timer);
    }
    const { after, next } = NEXT_PHASE[phase];
    const timer = setTimeout(() => (next === 'done' ? onDone(id) : setPhase(next)), after);
    return () => clearTimeout(timer);
  }, [id, phase, swiped, onDone]);

  // Null for a pointer that did not start the drag, such as a mouse merely passing over. Downward
  // movement is clamped: from a start at 100, a pointer at 84 gives -16 and one at 140 gives 0.
  const upwards = (event: PointerEvent<HTMLDivElement>): number | null => {
    const start = drag.current;
    if (start === null || start.pointerId !== event.pointerId) return null;
    return Math.min(0, event.clientY - start.startY);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (swiped) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY };
    setDragging(true);
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // Capture keeps a swipe that leaves the box ours; an engine without it only loses that.
    }
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const dy = upwards(event);
    if (dy !== null) setDragY(dy);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    const dy = upwards(event);
    if (dy === null) return;
    drag.current = null;
    setDragging(false);
    // A height of 0 would put the threshold at 0 too, and a mere tap would dismiss the banner.
    const height = event.currentTarget.offsetHeight || BANNER_HEIGHT;
    // At 80 px the threshold is 16 px, and reaching it exactly counts. dragY may keep its last
    // value here, since the inline transform is dropped once swiped is set.
    if (-dy >= height * SWIPE_DISMISS_FRACTION) setSwiped(true);
    else setDragY(0);
  };
  // A cancelled gesture never dismisses, however far it got.
  const onPointerCancel = (): void => {
    drag.current = null;
    setDragging(false);
    setDragY(0);
  };

  return (
    <div className="rv-banner-slot" data-phase={phase} style={phase === 'in' ? { animationTimingFunction: ELASTIC_OUT } : undefined}>
      <div
        className="rv-banner"
        data-dragging={dragging && !swiped ? 'true' : undefined}
        data-swiped={swiped ? 'true' : undefined}
        style={swiped || dragY === 0 ? undefined : { transform: `translateY(${dragY}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <ErrorIcon />
        <p className="rv-banner__message">{wellFormedText(message)}</p>
      </div>
    </div>
  );
}

function BottomMessage({ id, text, onDone }: { id: number; text: string; onDone: (id: number) => void }): ReactNode {
  useEffect(() => {
    const timer = setTimeout(() => onDone(id), BOTTOM_MESSAGE_MS);
    return () => clearTimeout(timer);
  }, [id, onDone]);
  return (
    <div className="rv-bottom-message">
      <p className="rv-bottom-message__text">{text}</p>
    </div>
  );
}

/**
 * Shared by both slots and never reset, so no id comes up twice.
 */
let serial = 0;

/**
 * The overlay above every screen: the top error banner and the floating bottom message, one of
 * each at a time. A new one replaces the shown one at once, without its exit animation.
 */
export function OverlayHost({ children }: { children?: ReactNode }): ReactNode {
  const [banner, setBanner] = useState<Shown | null>(null);
  const [bottom, setBottom] = useState<Shown | null>(null);

  // The handle keeps one identity, so showing a message does not redraw every component that reads
  // the context.
  const handle = useMemo<OverlayHandle>(
    () => ({
      showBanner: (message) => setBanner({ id: ++serial, text: message }),
      showBottomMessage: (text) => setBottom({ id: ++serial, text }),
    }),
    [],
  );
  // If message 1 reports after message 2 has replaced it, the ids differ and message 2 stays.
  const bannerDone = useCallback((id: number) => setBanner((shown) => (shown?.id === id ? null : shown)), []);
  const bottomDone = useCallback((id: number) => setBottom((shown) => (shown?.id === id ? null : shown)), []);

  return (
    <OverlayContext value={handle}>
      {children}
      <div className="rv-overlay-layer" style={{ maxWidth: PHONE_COLUMN_MAX_WIDTH }}>
        {/* The live regions stay mounted: some screen readers miss a region inserted with its text. */}
        <div role="alert">{banner && <Banner key={banner.id} id={banner.id} message={banner.text} onDone={bannerDone} />}</div>
        <div role="status">{bottom && <BottomMessage key={bottom.id} id={bottom.id} text={bottom.text} onDone={bottomDone} />}</div>
      </div>
    </OverlayContext>
  );
}
