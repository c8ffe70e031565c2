import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BottomSheet } from './BottomSheet';

const PANEL_HEIGHT = 300;

function Harness({ events }: { events: string[] }) {
  const [open, setOpen] = useState(false);
  const [ticked, setTicked] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <p>{ticked ? 'ticked' : 'unticked'}</p>
      <BottomSheet
        open={open}
        title="Pick one"
        onOpenChange={(next) => {
          events.push(`open ${String(next)}`);
          setOpen(next);
        }}
      >
        <label>
          Tick <input type="checkbox" checked={ticked} onChange={(e) => setTicked(e.target.checked)} />
        </label>
        <p>Body text</p>
      </BottomSheet>
    </>
  );
}

async function openSheet() {
  const events: string[] = [];
  const user = userEvent.setup();
  render(<Harness events={events} />);
  await user.click(screen.getByRole('button', { name: 'Open' }));
  const dialog = screen.getByRole<HTMLDialogElement>('dialog', { name: 'Pick one' });
  const panel = dialog.firstElementChild as HTMLElement;
  Object.defineProperty(panel, 'offsetHeight', { value: PANEL_HEIGHT, configurable: true });
  return { events, user, dialog, panel };
}

/** A drag on `el` from y 100 down by each of `steps` (`gapMs` apart), released at the last. */
async function drag(el: Element, steps: readonly number[], end: 'pointerUp' | 'pointerCancel', gapMs: number): Promise<void> {
  const at = (dy: number) => ({ pointerId: 7, isPrimary: true, pointerType: 'touch', clientY: 100 + dy, button: 0 });
  fireEvent.pointerDown(el, at(0));
  for (const dy of steps) {
    if (gapMs > 0) await new Promise((r) => setTimeout(r, gapMs));
    fireEvent.pointerMove(el, at(dy));
  }
  fireEvent[end](el, at(steps.at(-1) ?? 0));
}

const gone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('BottomSheet', () => {
  it('opens as a named modal dialog with focus inside, and leaves the page once closed', async () => {
    const { dialog, user } = await openSheet();
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute('data-state')).toBe('open');
    expect(dialog.contains(document.activeElement)).toBe(true);
    await user.keyboard('{Escape}');
    await gone();
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });

  type Close = (d: HTMLDialogElement, user: ReturnType<typeof userEvent.setup>) => Promise<void> | void;
  it.each<[string, Close]>([
    ['Escape', (_d, user) => user.keyboard('{Escape}')],
    ['a tap on the backdrop', (d) => void fireEvent.click(d)],
    ["the system's close request", (d) => void fireEvent(d, new Event('cancel', { cancelable: true }))],
    ['a close by the engine itself', (d) => act(() => d.close())],
  ])('%s asks to close, once', async (_name, close) => {
    const { dialog, events, user } = await openSheet();
    await close(dialog, user);
    await gone();
    expect(events).toEqual(['open false']);
  });

  it('a tap inside the sheet keeps it open', async () => {
    const { events, user } = await openSheet();
    await user.click(screen.getByText('Body text'));
    await user.click(screen.getByRole('checkbox', { name: 'Tick' }));
    expect(screen.getByText('ticked')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(events).toEqual([]);
  });

  it.each([
    ['past a third of its height, slowly', [40, 80, 120], 'pointerUp', 60, true],
    ['a short way, flicked', [10, 20, 30], 'pointerUp', 0, true],
    ['a short way, slowly', [10, 20, 30], 'pointerUp', 60, false],
    ['up instead of down', [-20, -60, -120], 'pointerUp', 0, false],
    ['until the browser took the gesture over', [20, 60, 120], 'pointerCancel', 0, false],
  ] as const)('dragged %s: closes %s', async (_name, steps, end, gapMs, closes) => {
    const { panel, events } = await openSheet();
    await drag(screen.getByText('Body text'), steps, end, gapMs);
    if (closes) {
      await gone();
      expect(events).toEqual(['open false']);
    } else {
      expect(events).toEqual([]);
      expect(panel.style.transform).toBe('');
      expect(screen.getByRole('dialog')).toBeTruthy();
    }
  });

  it('follows the finger while dragged, and the release is not a tap on the row under it', async () => {
    const { panel, events } = await openSheet();
    const row = screen.getByRole('checkbox', { name: 'Tick' }).closest('label')!;
    fireEvent.pointerDown(row, { pointerId: 3, isPrimary: true, clientY: 100 });
    fireEvent.pointerMove(row, { pointerId: 3, isPrimary: true, clientY: 150 });
    expect(panel.style.transform).toBe('translateY(50px)');
    fireEvent.pointerUp(row, { pointerId: 3, isPrimary: true, clientY: 140 });
    fireEvent.click(row);
    expect(screen.getByText('unticked')).toBeTruthy();
    expect(events).toEqual([]);
    // The next tap is a tap again.
    fireEvent.pointerDown(row, { pointerId: 4, isPrimary: true, clientY: 100 });
    fireEvent.pointerUp(row, { pointerId: 4, isPrimary: true, clientY: 100 });
    fireEvent.click(row);
    expect(screen.getByText('ticked')).toBeTruthy();
  });

  /** A sheet whose content lives only while it is open, as a form that starts afresh each time. */
  function FormHarness({ closed }: { closed: () => void }) {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setOpen(true)}>
          Change
        </button>
        <button type="button">Elsewhere</button>
        <BottomSheet open={open} title="Edit" onOpenChange={setOpen} onClosed={closed}>
          {open && (
            <button type="button" onClick={() => setOpen(false)}>
              Done
            </button>
          )}
        </BottomSheet>
      </>
    );
  }

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['its own button, gone with the content', (user) => user.click(screen.getByRole('button', { name: 'Done' }))],
    ['Escape', (user) => user.keyboard('{Escape}')],
  ])('closed by %s: the focus goes back to the control that opened it, then the owner hears of it', async (_name, close) => {
    const user = userEvent.setup();
    // Heard only once the page under the sheet takes focus again.
    const closed = vi.fn(() => expect(document.querySelector('dialog[open]')).toBeNull());
    render(<FormHarness closed={closed} />);
    await user.click(screen.getByRole('button', { name: 'Change' }));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Done' }));
    await close(user);
    await gone();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Change' }));
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('leaves the focus alone where it was moved to on purpose while closing', async () => {
    const user = userEvent.setup();
    render(<FormHarness closed={() => undefined} />);
    await user.click(screen.getByRole('button', { name: 'Change' }));
    const dialog = screen.getByRole<HTMLDialogElement>('dialog');
    const panel = dialog.firstElementChild as HTMLElement;
    // A closing slide still running: the driver moves on before it ends.
    let end: () => void = () => undefined;
    const finished = new Promise<void>((r) => (end = r));
    panel.getAnimations = () => [{ finished } as unknown as Animation];
    await user.click(screen.getByRole('button', { name: 'Done' }));
    screen.getByRole('button', { name: 'Elsewhere', hidden: true }).focus();
    await act(() => {
      end();
      return finished;
    });
    await gone();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Elsewhere' }));
  });
});
