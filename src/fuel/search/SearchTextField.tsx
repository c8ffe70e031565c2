import { useLayoutEffect, useRef, type ReactElement, type SyntheticEvent } from 'react';
import { useFollow } from '../../ui/follow';
import { CloseIcon, SearchIcon } from '../fuel_icons';
import type { TextEditingController } from './search_controller';

export const SEARCH_HINT = 'Search Location';

interface Props {
  controller: TextEditingController;
  /** The user changed the text (typing, pasting, deleting). */
  onUserEdit: (text: string) => void;
  onClear: () => void;
}

/** The place search field: hint, magnifier, the text and, while there is text, the clear button. */
export function SearchTextField({ controller, onUserEdit, onClear }: Props): ReactElement {
  const text = useFollow(controller).text;
  const input = useRef<HTMLInputElement>(null);

  // A caret placed from code (after choosing a suggestion) goes to the field as well.
  useLayoutEffect(() => {
    const el = input.current;
    const { start, end } = controller.selection;
    if (el === null || start < 0 || (el.selectionStart === start && el.selectionEnd === end)) return;
    el.setSelectionRange(start, end);
  });

  const reportSelection = (e: SyntheticEvent<HTMLInputElement>): void => {
    const el = e.currentTarget;
    // Only caret moves arrive here; edits go through onChange, which reports text and caret together.
    if (el.value !== controller.text) return;
    controller.selection = { start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 };
  };

  return (
    <div className="rv-search">
      <SearchIcon className="rv-search__icon" />
      <input
        ref={input}
        className="rv-search__input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={SEARCH_HINT}
        aria-label={SEARCH_HINT}
        value={text}
        onChange={(e) => {
          const el = e.currentTarget;
          controller.setValue(el.value, { start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 });
          onUserEdit(el.value);
        }}
        onSelect={reportSelection}
      />
      {text !== '' && (
        <button type="button" className="rv-search__clear" aria-label="Clear" onClick={onClear}>
          <CloseIcon />
        </button>
      )}
    </div>
  );
}
