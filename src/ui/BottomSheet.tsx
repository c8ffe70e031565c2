import { useEffect, useId, useLayoutEffect, useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackLayer } from './navigation';
import './BottomSheet.css';

export interface BottomSheetProps {
  open: boolean;
  /** Called with false when the sheet asks to close: Back, Escape, a tap outside or a drag down. */
  onOpenChange: (open: boolean) => void;
  /** The dialog's accessible name, shown as its heading. */
  title: string;
  titleClassName?: string;
  /** Classes of the sheet's panel (its padding and type). */
  className?: string;
  /** After the sheet has left the screen and the page under it takes focus again. */
  onClosed?: () => void;
  children?: ReactNode;
}

/** How far a drag must travel, in pixels, before it moves the sheet instead of being a tap. */
const DRAG_SLOP = 8;
/** A release past this share of the sheet's height, or faster than FLING px/ms, closes it. */
const CLOSE_SHARE = 0.3;
const FLING = 0.5;

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastT: number;
  velocity: number;
  moving: boolean;
}

/**
 * A modal sheet at the bottom of the screen on the platform's <dialog>: the rest of the page
 * is inert while it is open, focus moves in and comes back on close. Back closes it before the
 * page under it.
 */
export function BottomSheet({
  open,
  onOpenChange,
  title,
  titleClassName,
  className,
  onClosed,
  children,
}: BottomSheetProps): ReactElement | null {
  // Stays mounted after `open` turns false until the closing slide has run.
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);
  const dialogRef = useRef<HTMLDialogElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const requestClose = useRef(() => onOpenChange(false));
  const closed = useRef(onClosed);
  useEffect(() => {
    requestClose.current = () => onOpenChange(false);
    closed.current = onClosed;
  });
  // The control that opened the sheet, to take the focus back once it closes.
  const opener = useRef<HTMLElement | null>(null);
  const titleId = useId();
  const [scrolls, setScrolls] = useState(false);

  useBackLayer(open, () => onOpenChange(false));

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    const panel = panelRef.current;
    if (dialog === null || panel === null) return;
    if (open) {
      panel.style.transform = '';
      // iOS before 15.4 has no modal dialogs: there the sheet opens without its backdrop.
      if (!dialog.open) {
        const active = document.activeElement;
        opener.current = active instanceof HTMLElement && active !== document.body && !dialog.contains(active) ? active : null;
        if (typeof dialog.showModal === 'function') dialog.showModal();
        else dialog.setAttribute('open', '');
      }
      // Not every engine moves focus into a modal dialog by itself.
      if (!dialog.contains(document.activeElement)) firstFocusable(panel)?.focus();
      return;
    }
    let stale = false;
    const finish = (): void => {
      if (stale) return;
      // close() gives the focus back to where it was before the sheet.
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
      // It does not when what had the focus inside left first (a form built only while open),
      // nor in every engine: then the focus would be dropped onto the page.
      const back = opener.current;
      opener.current = null;
      if (focusDropped(dialog)) {
        if (back?.isConnected === true) back.focus({ preventScroll: true });
        // Nowhere to go back to: not left on a control of the closed sheet.
        else if (document.activeElement instanceof HTMLElement && dialog.contains(document.activeElement)) document.activeElement.blur();
      }
      setMounted(false);
      closed.current?.();
    };
    const running = dialog.open && typeof panel.getAnimations === 'function' ? panel.getAnimations() : [];
    if (running.length === 0) finish();
    else void Promise.all(running.map((a) => a.finished)).then(finish, finish);
    return () => {
      stale = true;
    };
  }, [open, mounted]);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (dialog === null) return;
    const onCancel = (e: Event): void => {
      // Escape, or the system's close request: the sheet closes through its owner's state.
      e.preventDefault();
      requestClose.current();
    };
    const onClose = (): void => {
      // Closed by the engine itself (a cancel it would not let us hold back).
      if (dialog.dataset.state === 'open') requestClose.current();
    };
    const onClick = (e: MouseEvent): void => {
      // The panel covers the whole dialog box, so only the backdrop hits the dialog itself.
      if (e.target === dialog) requestClose.current();
    };
    const onKeyDown = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      requestClose.current();
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onClose);
    dialog.addEventListener('click', onClick);
    dialog.addEventListener('keydown', onKeyDown);
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onClose);
      dialog.removeEventListener('click', onClick);
      dialog.removeEventListener('keydown', onKeyDown);
    };
  }, [mounted]);

  // A sheet taller than the screen scrolls; then only its grip drags it.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    if (panel === null || !open) return;
    const measure = (): void => setScrolls(panel.scrollHeight > panel.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(panel);
    for (const child of Array.from(panel.children)) observer.observe(child);
    return () => observer.disconnect();
  }, [open, mounted]);

  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);

  if (!mounted) return null;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    suppressClick.current = false;
    if (!open || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const target = e.target as Element;
    if (target.closest('input, textarea, select, [contenteditable="true"]') !== null) return;
    if (scrolls && target.closest('.rv-sheet__grip') === null) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, lastY: e.clientY, lastT: e.timeStamp, velocity: 0, moving: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    const panel = panelRef.current;
    if (d === null || panel === null || e.pointerId !== d.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.moving) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      if (dy < 0) {
        drag.current = null; // an upward swipe is not a dismissal
        return;
      }
      d.moving = true;
      // A drag that starts during the opening slide takes the sheet from where it is.
      if (typeof panel.getAnimations === 'function') for (const a of panel.getAnimations()) a.finish();
      panel.setPointerCapture(e.pointerId);
      panel.classList.add('rv-sheet__panel--dragging');
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    panel.style.transform = `translateY(${Math.max(0, dy)}px)`;
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    const panel = panelRef.current;
    if (d === null || panel === null || e.pointerId !== d.pointerId) return;
    drag.current = null;
    if (!d.moving) return;
    // A finger pulled back before the release is no fling.
    if (e.clientY !== d.lastY && e.timeStamp > d.lastT) d.velocity = (e.clientY - d.lastY) / (e.timeStamp - d.lastT);
    suppressClick.current = true;
    panel.classList.remove('rv-sheet__panel--dragging');
    const dy = Math.max(0, e.clientY - d.startY);
    if (e.type === 'pointerup' && (dy > panel.offsetHeight * CLOSE_SHARE || d.velocity > FLING)) {
      requestClose.current(); // the closing slide starts from where the finger left it
    } else {
      panel.style.transform = '';
    }
  };

  return createPortal(
    <dialog ref={dialogRef} className="rv-sheet" aria-labelledby={titleId} data-state={open ? 'open' : 'closed'}>
      <div
        ref={panelRef}
        className={`rv-sheet__panel${scrolls ? ' rv-sheet__panel--scrolls' : ''}${className === undefined ? '' : ` ${className}`}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          // The click that ends a drag is not a tap on what lies under the finger.
          if (!suppressClick.current) return;
          suppressClick.current = false;
          e.preventDefault();
          e.stopPropagation();
        }}
      >
        <div className="rv-sheet__grip" aria-hidden="true">
          <div className="rv-sheet__handle" />
        </div>
        <h2 id={titleId} className={titleClassName ?? 'rv-sheet__title'}>
          {title}
        </h2>
        {children}
      </div>
    </dialog>,
    document.body,
  );
}

function focusDropped(dialog: HTMLDialogElement): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || dialog.contains(active);
}

function firstFocusable(root: HTMLElement): HTMLElement | null {
  return root.querySelector<HTMLElement>(
    'input:not([disabled]), button:not([disabled]), select, textarea, a[href], [tabindex]:not([tabindex="-1"])',
  );
}
