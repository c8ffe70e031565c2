import { useCallback, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';

/** Longer lists render only the rows near the viewport; shorter ones render every row. */
export const WINDOW_FROM = 400;
/** Rows are drawn this far above and below the viewport, so a fling meets drawn rows... */
const OVERSCAN_PX = 1200;
/** ...and drawn anew only once the viewport comes this close to the edge of the drawn ones. */
const NEAR_EDGE_PX = 300;
/** Rows drawn beyond the overscan before the window is cut back (after a resize, say). */
const MAX_EXTRA_ROWS = 30;
/** A station row with one-line texts; rows are measured once drawn. */
const ESTIMATED_ROW_PX = 120;

interface Layout {
  count: number;
  heights: Float64Array;
  measured: Uint8Array;
  /** starts[i]: offset of row i from the top of the list; starts[count]: the whole height. */
  starts: Float64Array;
}

function freshLayout(count: number): Layout {
  const starts = new Float64Array(count + 1);
  for (let i = 0; i <= count; i++) starts[i] = i * ESTIMATED_ROW_PX;
  return { count, heights: new Float64Array(count).fill(ESTIMATED_ROW_PX), measured: new Uint8Array(count), starts };
}

/** Index of the row that holds `offset`, by binary search over the rows' start offsets. */
function rowAt(l: Layout, offset: number): number {
  let lo = 0;
  let hi = l.count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((l.starts[mid] ?? 0) <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Takes the heights of the drawn rows; true when any changed. Rows never drawn count at the mean. */
function measure(l: Layout, list: HTMLElement, first: number): boolean {
  let changed = false;
  const rows = list.children;
  for (let k = 0; k < rows.length; k++) {
    const i = first + k;
    const h = (rows[k] as HTMLElement).offsetHeight;
    // 0: not laid out (hidden, or no layout engine): the estimate stays.
    if (i >= l.count || h === 0 || (l.measured[i] === 1 && Math.abs((l.heights[i] ?? 0) - h) < 0.5)) continue;
    l.heights[i] = h;
    l.measured[i] = 1;
    changed = true;
  }
  if (!changed) return false;
  let sum = 0;
  let n = 0;
  for (let i = 0; i < l.count; i++) {
    if (l.measured[i] === 1) {
      sum += l.heights[i] ?? 0;
      n++;
    }
  }
  const guess = n > 0 ? sum / n : ESTIMATED_ROW_PX;
  let at = 0;
  for (let i = 0; i < l.count; i++) {
    l.starts[i] = at;
    at += l.measured[i] === 1 ? (l.heights[i] ?? 0) : guess;
  }
  l.starts[l.count] = at;
  return true;
}

export interface ListWindow {
  /** On the list element; its parent is the scrolling panel. */
  listRef: RefObject<HTMLUListElement | null>;
  windowed: boolean;
  /** The drawn rows, from `row(i)` for each index near the viewport (every index when not windowed). */
  rows: ReactElement[];
}

/**
 * Windowing for a list of `count` rows of varying height inside a scrolling parent: only the
 * rows near the viewport are drawn, and the list's padding stands in for the others. With
 * `count` up to `WINDOW_FROM` every row is drawn and nothing is listened to.
 *
 * Scrolling costs a render only when the viewport nears the edge of the drawn rows; a row's
 * element is made once per `row` function, so rows that stay drawn are not rendered again.
 */
export function useWindowedList(count: number, row: (index: number) => ReactElement): ListWindow {
  const listRef = useRef<HTMLUListElement | null>(null);
  const windowed = count > WINDOW_FROM;
  const layout = useRef<Layout>(freshLayout(windowed ? count : 0));
  if (windowed && layout.current.count !== count) layout.current = freshLayout(count);
  const [range, setRange] = useState<readonly [number, number]>([0, 40]);
  const rangeRef = useRef(range);
  const made = useRef<{ row: (index: number) => ReactElement; elements: Map<number, ReactElement> }>({ row, elements: new Map() });
  if (made.current.row !== row) made.current = { row, elements: new Map() };
  const frame = useRef(0);

  const update = useCallback((): void => {
    const list = listRef.current;
    const panel = list?.parentElement;
    if (!windowed || list == null || panel == null) return;
    const l = layout.current;
    // How far the panel has scrolled into the list; the list may sit below other content in it.
    const top = panel.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const bottom = top + panel.clientHeight;
    const at = (offset: number): number => rowAt(l, Math.max(0, offset));
    const [from, to] = rangeRef.current;
    const needFrom = at(top - NEAR_EDGE_PX);
    const needTo = Math.min(l.count, at(bottom + NEAR_EDGE_PX) + 1);
    if (from <= needFrom && to >= needTo && to - from <= needTo - needFrom + 2 * MAX_EXTRA_ROWS) return;
    const next = [at(top - OVERSCAN_PX), Math.min(l.count, at(bottom + OVERSCAN_PX) + 1)] as const;
    if (next[0] === from && next[1] === to) return;
    rangeRef.current = next;
    setRange(next);
  }, [windowed]);

  const first = windowed ? Math.min(range[0], count) : 0;
  const last = windowed ? Math.min(range[1], count) : count;

  // After every render: measure what was drawn and let the padding stand in for the rest. The
  // padding is set here, not through React, so a change of heights costs no second render.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null) return;
    if (!windowed) {
      list.style.paddingTop = '';
      list.style.paddingBottom = '';
      list.style.overflowAnchor = '';
      return;
    }
    const l = layout.current;
    const pad = (): void => {
      const total = l.starts[l.count] ?? 0;
      list.style.paddingTop = `${l.starts[first] ?? 0}px`;
      list.style.paddingBottom = `${Math.max(0, total - (l.starts[last] ?? total))}px`;
    };
    // The rows' places are kept exactly by the padding: the browser's scroll anchoring would
    // only fight it, since rows leave and padding changes in one step.
    list.style.overflowAnchor = 'none';
    // Padding before measuring, so no layout ever sees the rows moved without it.
    pad();
    const moved = measure(l, list, first);
    if (moved) pad();
    if (moved) update();
  });

  useLayoutEffect(() => {
    const panel = listRef.current?.parentElement;
    if (!windowed || panel == null) return;
    const onScroll = (): void => {
      if (frame.current !== 0) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        update();
      });
    };
    panel.addEventListener('scroll', onScroll, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => update());
    resize?.observe(panel);
    update();
    return () => {
      panel.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [windowed, update]);

  if (!windowed) return { listRef, windowed, rows: Array.from({ length: count }, (_, i) => row(i)) };
  const { elements } = made.current;
  const rows: ReactElement[] = [];
  for (let i = first; i < last; i++) {
    let element = elements.get(i);
    if (element === undefined) {
      element = row(i);
      elements.set(i, element);
    }
    rows.push(element);
  }
  // Keeps the cache to the rows around the window.
  if (elements.size > 4 * (last - first) + 200) {
    for (const i of elements.keys()) if (i < first - 100 || i >= last + 100) elements.delete(i);
  }
  return { listRef, windowed, rows };
}
