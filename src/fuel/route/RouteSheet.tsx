/*
 * Shows a bottom sheet with a form that takes a destination and hands it to the host, while
 * following a route planner's progress. Typing goes through `edit`, which asks for suggestions;
 * picking one goes through `choose`, which fills the field and closes the list. Submitting only
 * calls `onShowStops`: the sheet never starts a plan itself, but it does cancel one on closing.
 * Destination and suggestions are local state, whereas busy, progress and error text are read from
 * the planner on each render.
 */
import { useRef, useState, type ReactElement } from 'react';
import { requestPlaceAutocomplete } from '../../network/google_places_api';
import type { JsonValue } from '../../network/json';
import { useFollow } from '../../ui/follow';
import { BottomSheet } from '../../ui/BottomSheet';
import { PinOutlineIcon } from '../search/pin_outline_icon';
import { predictionDescription } from '../truck_location_provider';
import { checkingText, type RoutePlanner } from './route_planner';
import './RouteSheet.css';

export const ROUTE_SHEET_TITLE = 'Plan a route';
export const SHOW_STOPS_TEXT = 'Show fuel stops';
export const FINDING_ROUTE_TEXT = 'Finding the route…';
/** "From" when the search field shows no address (the geocoder did not answer). */
export const SEARCH_POINT_TEXT = 'The search point on the map';

export interface RouteSheetProps {
  planner: RoutePlanner;
  /**
   * Held by the host: the sheet only asks for a change through `onOpenChange`.
   */
  open: boolean;
  /** Called with false when the sheet closes: Cancel, Back, a tap outside, a drag down. */
  onOpenChange: (open: boolean) => void;
  /** The search point's address as the search field shows it. */
  fromText: string;
  /** The holder's session token, the same as the search field's. */
  sessionToken: string;
  /**
   * Receives the field's text as it stands, typed or chosen, untrimmed and possibly blank.
   */
  onShowStops: (destination: string) => void;
  /** Tests hand in their own autocomplete. */
  autocomplete?: (input: string, token: string) => Promise<{ predictions: JsonValue[]; status: string } | null>;
}

/** From the search point to a destination: the sheet, its suggestions, progress and messages. */
export function RouteSheet(props: RouteSheetProps): ReactElement {
  const { planner, open, onOpenChange, fromText, sessionToken, onShowStops } = props;
  // The planner's stage, progress and message are read straight from the object below, not from
  // React state, so the sheet depends on this hook to render again when they change.
  useFollow(planner);
  const [destination, setDestination] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  // Number of the latest edit or choice. It is a ref so that answers arriving later compare
  // against the current value, not the one from the render that sent them, and so that raising it
  // causes no render.
  const asked = useRef(0);
  const autocomplete = props.autocomplete ?? ((input: string, token: string) => requestPlaceAutocomplete(input, token));

  const close = (): void => {
    // Closing while it works stops it: nothing half-done is left on the map.
    planner.cancel();
    onOpenChange(false);
  };

  const edit = (text: string): void => {
    setDestination(text);
    // Taken before the blank check, so clearing the field also outdates requests under way: if
    // "Fl" holds ticket 2, clearing makes the count 3 and its late answer is dropped.
    const ticket = ++asked.current;
    if (text.trim() === '') {
      setSuggestions([]);
      return;
    }
    // The failure handler is the second argument of `then`, so it handles a rejected request but
    // not an error thrown while handling an answer.
    autocomplete(text, sessionToken).then(
      (answer) => {
        // Only the newest keystroke's answer counts; a slower older one is dropped.
        if (ticket !== asked.current || answer === null) return;
        // A null answer has already returned and leaves the current list standing, while a status
        // other than OK empties it. Empty descriptions are left out, as they would make buttons
        // without text.
        setSuggestions(answer.status === 'OK' ? answer.predictions.map(predictionDescription).filter((d) => d !== '') : []);
      },
      () => {
        // An older request that fails must not wipe the list a newer one has filled.
        if (ticket === asked.current) setSuggestions([]);
      },
    );
  };

  const choose = (description: string): void => {
    // Outdates any request still under way; otherwise its answer would reopen the list after the
    // choice. The text is set directly rather than through `edit`, which would send a new request
    // for it.
    asked.current++;
    setDestination(description);
    setSuggestions([]);
  };

  const busy = planner.busy;
  return (
    <BottomSheet
      open={open}
      onOpenChange={(next) => {
        // Dismissing the sheet by its own means takes the same path as the Cancel button, so the
        // plan is stopped either way.
        if (!next) close();
        else onOpenChange(true);
      }}
      title={ROUTE_SHEET_TITLE}
      className="rv-route-sheet"
      titleClassName="rv-route-sheet__title"
    >
      <form
        className="rv-route-sheet__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load the page anew.
          e.preventDefault();
          if (!busy) onShowStops(destination);
        }}
      >
        <label className="rv-route-field">
          <span className="rv-route-field__label">From</span>
          <input className="rv-route-field__input" type="text" value={fromText === '' ? SEARCH_POINT_TEXT : fromText} readOnly />
        </label>
        <label className="rv-route-field">
          <span className="rv-route-field__label">Destination</span>
          <input
            className="rv-route-field__input"
            type="text"
            inputMode="search"
            enterKeyHint="go"
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder="City, address or place"
            value={destination}
            disabled={busy}
            onChange={(e) => edit(e.currentTarget.value)}
          />
        </label>
        {suggestions.length > 0 && !busy && (
          <ul className="rv-route-sheet__suggestions" aria-label="Destination suggestions">
            {suggestions.map((d, i) => (
              <li key={i}>
                <button type="button" className="rv-suggestion" onClick={() => choose(d)}>
                  <PinOutlineIcon className="rv-suggestion__icon" />
                  <span className="rv-suggestion__text">{d}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
        <p className="rv-route-sheet__status" role="status" aria-live="polite">
          {planner.stage === 'routing'
            ? FINDING_ROUTE_TEXT
            : planner.stage === 'checking'
              ? checkingText(planner.progress.done, planner.progress.total)
              : ''}
        </p>
        {planner.stage === 'failed' && (
          <p className="rv-route-sheet__error" role="alert">
            {planner.message}
          </p>
        )}
        <div className="rv-route-sheet__actions">
          <button type="button" className="rv-route-sheet__cancel" onClick={close}>
            Cancel
          </button>
          <button type="submit" className="rv-route-sheet__go" disabled={busy}>
            {SHOW_STOPS_TEXT}
          </button>
        </div>
      </form>
    </BottomSheet>
  );
}
