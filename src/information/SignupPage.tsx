/*
 * Collects name, phone, e-mail and message and turns them into a mail link for the device's
 * launcher. Each keystroke goes into component state, with the phone number passing through
 * formatters first; validation waits for the button. A press either stores the errors it found or
 * clears them and opens the link, so nothing is launched while an error stands. The phone keeps
 * its cursor together with its text, because formatting can move both.
 */
import { useId, useLayoutEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { settings } from '../config/settings';
import { consoleDebug } from '../platform/debug';
import { platformLauncher, type UrlLauncher } from '../platform/launcher';
import { assetUrl, buildCommonAppBar } from '../ui/common_widget';
import { useBuildContext, useScreenSize } from '../ui/context';
import {
  _buildEmailLaunchUri,
  applyFormatters,
  PHONE_FORMATTERS,
  validateSignup,
  type SignupErrors,
  type SignupFields,
  type TextEditingValue,
} from './signup_form';
import './information.css';

/**
 * The field holds no text of its own: value and onChange must work together, or typing has no
 * effect. Type and inputRef reach only the single-line input, not the multiline one.
 */
interface FieldProps {
  label: string;
  value: string;
  error?: string;
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  inputRef?: (el: HTMLInputElement | null) => void;
  type?: 'text' | 'tel' | 'email';
  multiline?: boolean;
  autoComplete?: string;
}

/** An outlined field: the label sits in the box while it is empty and rises onto the border. */
function OutlinedField({ label, value, error, onChange, inputRef, type = 'text', multiline = false, autoComplete }: FieldProps): ReactNode {
  // A generated id ties label, input and error text together and stays unique with several fields
  // on one page.
  const id = useId();
  const errorId = `${id}-error`;
  // Shared by both kinds of input. The one-space placeholder is invisible, yet it lets a style
  // rule tell an empty field from a filled one. The description points to the error text only
  // while that text is rendered.
  const common = {
    id,
    className: 'rv-field__input',
    value,
    placeholder: ' ',
    'aria-invalid': error !== undefined,
    'aria-describedby': error === undefined ? undefined : errorId,
    autoComplete,
  };
  return (
    <div className={`rv-field${error === undefined ? '' : ' rv-field--error'}${multiline ? ' rv-field--multiline' : ''}`}>
      <div className="rv-field__box">
        {multiline ? (
          <textarea {...common} onChange={onChange} />
        ) : (
          <input
            {...common}
            ref={inputRef}
            type={type}
            inputMode={type === 'tel' ? 'numeric' : type === 'email' ? 'email' : undefined}
            onChange={onChange}
          />
        )}
        <label className="rv-field__label" htmlFor={id}>
          {label}
        </label>
      </div>
      {error !== undefined && (
        <p className="rv-field__error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}

function SendIcon(): ReactNode {
  return (
    <svg className="rv-send-button__icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" />
    </svg>
  );
}

export interface SignupPageProps {
  /** The device's URL launcher; tests pass a fake. */
  launcher?: UrlLauncher;
  /** The recipient; the deployment's contact address unless given. */
  recipient?: string;
}

/** The fuel discount program's contact form; it prepares an e-mail and sends nothing itself. */
export function SignupPage({ launcher = platformLauncher, recipient }: SignupPageProps = {}): ReactNode {
  // Held as state and not as a ref, so that the section's arrival causes another render and the
  // context is then built with the element instead of null.
  const [scope, setScope] = useState<HTMLElement | null>(null);
  const context = useBuildContext(scope);
  const size = useScreenSize();
  const [name, setName] = useState('');
  // Text and selection change as one value, so the cursor applied below belongs to the text on
  // screen.
  const [phone, setPhone] = useState<TextEditingValue>({ text: '', selection: { start: 0, end: 0 } });
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  // Only a press of the button writes this, so a message stays visible while the driver corrects
  // the field, until the next press.
  const [errors, setErrors] = useState<SignupErrors>({});
  const phoneInput = useRef<HTMLInputElement | null>(null);

  // The formatters move the cursor; put it where they say once the new text is in the field.
  useLayoutEffect(() => {
    // Runs before the browser paints, so the cursor is not seen jumping to the end. A field
    // without focus is left alone, as on the first render.
    const input = phoneInput.current;
    if (input === null || document.activeElement !== input) return;
    input.setSelectionRange(phone.selection.start, phone.selection.end);
  }, [phone]);

  const onPhoneChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>): void => {
    const target = event.target;
    const end = target.value.length;
    // Browsers may report no selection for an input; the cursor is then taken to be at the end of
    // the text.
    const next: TextEditingValue = {
      text: target.value,
      selection: { start: target.selectionStart ?? end, end: target.selectionEnd ?? end },
    };
    // The formatters get both the value before the edit and the raw one after it, in that order.
    setPhone(applyFormatters(PHONE_FORMATTERS, phone, next));
  };

  const sendMessage = (): void => {
    const fields: SignupFields = { name, phone: phone.text, email, message };
    const found = validateSignup(fields);
    // Stored even when nothing was found, since the empty result is what removes the messages of
    // an earlier press.
    setErrors(found);
    // Counts keys and not messages, so validateSignup has to leave out the key of a field that
    // passed.
    if (Object.keys(found).length > 0) return;
    // The app's contact address is read at the press and only when no recipient was given.
    const emailLaunchUri = _buildEmailLaunchUri(message, fields, recipient ?? settings().contactEmail);
    // The launcher's answer is not looked at; no mail app simply means nothing happens.
    launcher.open(emailLaunchUri, 'default').catch((e: unknown) => {
      // A rejection can carry any value, so anything that is not an Error is turned into text.
      consoleDebug.print('emailLaunchUri:', e instanceof Error ? e.message : String(e));
    });
  };

  return (
    <section className="rv-info-page rv-signup" ref={setScope} aria-labelledby="rv-signup-heading">
      {buildCommonAppBar(context, size, 'Sign-Up', true)}
      <div className="rv-info-page__scroll">
        <img className="rv-signup__ad" src={assetUrl('assets/images/rigvale_ad.png')} alt="Rigvale Fuel Discount Program" />
        <h2 className="rv-signup__heading" id="rv-signup-heading">
          Ready to Start Saving?
        </h2>
        <p className="rv-signup__lead">Contact Us Today to Learn More About Our Rigvale Fuel Discount Program</p>
        <div className="rv-signup__form">
          <OutlinedField label="Name" value={name} error={errors.name} onChange={(e) => setName(e.target.value)} autoComplete="name" />
          <OutlinedField
            label="Phone Number"
            type="tel"
            value={phone.text}
            error={errors.phone}
            onChange={onPhoneChange}
            inputRef={(el) => {
              phoneInput.current = el;
            }}
            autoComplete="tel-national"
          />
          <OutlinedField
            label="Email"
            type="email"
            value={email}
            error={errors.email}
            onChange={(e) => setEmail(e.target.value)}
            autoComplete="email"
          />
          <OutlinedField label="Message" multiline value={message} error={errors.message} onChange={(e) => setMessage(e.target.value)} />
          <button type="button" className="rv-send-button" onClick={sendMessage}>
            <SendIcon />
            <span>Send Message</span>
          </button>
        </div>
      </div>
    </section>
  );
}
