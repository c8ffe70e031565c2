/*
 * Asks for a tank size in a bottom sheet and hands the caller a checked number. The typed text
 * lives only in the inner form; submitting runs it through parseTankSize, which leads either to a
 * message under the field or to onSave followed by onOpenChange(false). Nothing is kept here: the
 * size in use and the open flag belong to the caller.
 */
import { useId, useState, type FormEvent, type ReactElement } from 'react';
import { BottomSheet } from '../../ui/BottomSheet';
import { MAX_TANK_GALLONS, MIN_TANK_GALLONS, parseTankSize } from './fill_savings';
import './TankSizeSheet.css';

export const TANK_SHEET_TITLE = 'Tank size';

interface Props {
  open: boolean;
  gallons: number;
  onOpenChange: (open: boolean) => void;
  /** A valid size; the sheet closes itself after it. */
  onSave: (gallons: number) => void;
}

/** A small sheet with the tank size field and "Save"; bad input is told under the field. */
export function TankSizeSheet({ open, gallons, onOpenChange, onSave }: Props): ReactElement {
  return (
    <BottomSheet
      open={open}
      onOpenChange={onOpenChange}
      title={TANK_SHEET_TITLE}
      className="rv-tank-sheet"
      titleClassName="rv-tank-sheet__title"
    >
      {/* Built afresh at every opening, so the field starts from the size in use. */}
      {open && <TankSizeForm gallons={gallons} onSave={onSave} onOpenChange={onOpenChange} />}
    </BottomSheet>
  );
}

function TankSizeForm({ gallons, onSave, onOpenChange }: Omit<Props, 'open'>): ReactElement {
  // Held as text, so an empty or half-typed value can stand until Save.
  const [text, setText] = useState(String(gallons));
  const [error, setError] = useState<string | undefined>(undefined);
  const fieldId = useId();
  const errorId = useId();

  const submit = (e: FormEvent): void => {
    // Otherwise the browser would submit the form itself and reload the page.
    e.preventDefault();
    const parsed = parseTankSize(text);
    if (!parsed.ok) {
      setError(parsed.message);
      return;
    }
    // The parsed number goes out, not the text: " 200 " is saved as 200.
    onSave(parsed.gallons);
    onOpenChange(false);
  };

  return (
    <form className="rv-tank-sheet__form" onSubmit={submit} noValidate>
      <label className="rv-tank-sheet__label" htmlFor={fieldId}>
        Tank size in gallons ({MIN_TANK_GALLONS}–{MAX_TANK_GALLONS})
      </label>
      <input
        id={fieldId}
        className="rv-tank-sheet__input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        maxLength={6}
        value={text}
        aria-invalid={error !== undefined}
        aria-describedby={error === undefined ? undefined : errorId}
        onChange={(e) => {
          setText(e.target.value);
          // Editing withdraws the old message; the new text is judged only at the next submit.
          setError(undefined);
        }}
      />
      {error !== undefined && (
        <p id={errorId} className="rv-tank-sheet__error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="rv-tank-sheet__save">
        Save
      </button>
    </form>
  );
}
