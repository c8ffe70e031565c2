import { useRef, type CSSProperties, type ReactNode } from 'react';
import './fonts';
import './textfeilds.css';

export type KeyboardKind = 'text' | 'phone' | 'number' | 'email';

/** Takes the edited text, answers what the field keeps. */
type TextFilter = (text: string) => string;

export interface AuthTextFieldProps {
  hintText: string;
  keyboardType?: KeyboardKind;
  /** The field's text; the owner keeps it and gets every edit through `onChanged`. */
  value: string;
  onChanged: (text: string) => void;
  inputFormatters?: readonly TextFilter[];
  fillColor?: string;
  hintStyle?: { color?: string; fontSize?: number };
  textAlign?: 'start' | 'center' | 'end';
  /** Accessible name; the hint when not given. */
  label?: string;
  /** The keyboard's action key (Enter, Go, Search). */
  onSubmitted?: () => void;
}

const INPUT_MODE: Record<KeyboardKind, 'text' | 'tel' | 'numeric' | 'email'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  email: 'email',
};

function filtered(text: string, filters: readonly TextFilter[]): string {
  return filters.reduce((t, f) => f(t), text);
}

/**
 * Outlined, filled, dense text field with the same thin grey outline in every state. Filters
 * run over every edit, pasted text included, and the caret stays where the user left it.
 */
export function AuthTextField({
  hintText,
  keyboardType = 'text',
  value,
  onChanged,
  inputFormatters = [],
  fillColor = '#fff',
  hintStyle,
  textAlign = 'start',
  label,
  onSubmitted,
}: AuthTextFieldProps): ReactNode {
  const ref = useRef<HTMLInputElement>(null);
  const style = {
    background: fillColor,
    textAlign,
    '--rv-hint-color': hintStyle?.color ?? '#757575',
    '--rv-hint-size': hintStyle?.fontSize === undefined ? undefined : `${hintStyle.fontSize}px`,
  } as CSSProperties;

  return (
    <input
      ref={ref}
      className="rv-auth-text-field"
      style={style}
      type={keyboardType === 'phone' ? 'tel' : 'text'}
      inputMode={INPUT_MODE[keyboardType]}
      enterKeyHint={onSubmitted === undefined ? undefined : 'search'}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      placeholder={hintText}
      aria-label={label ?? hintText}
      value={value}
      onChange={(e) => {
        const el = e.currentTarget;
        const raw = el.value;
        const next = filtered(raw, inputFormatters);
        if (next !== raw) {
          // The filters only delete, so the kept part of the text before the caret is where
          // the caret belongs.
          const caret = filtered(raw.slice(0, el.selectionStart ?? raw.length), inputFormatters).length;
          el.value = next;
          if (document.activeElement === el) el.setSelectionRange(caret, caret);
        }
        onChanged(next);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onSubmitted !== undefined) {
          e.preventDefault();
          onSubmitted();
        }
      }}
    />
  );
}
