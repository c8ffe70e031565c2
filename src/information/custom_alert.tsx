import { useEffect, useRef, type ReactNode } from 'react';
import '@fontsource/montserrat/latin-700.css';
import '@fontsource/poppins/latin-400.css';
import { systemClock, type Clock } from '../platform/clock';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { afterNextFrame } from '../platform/idle';
import { capacitorPreferences, LAST_POPUP_TIME_KEY, type PreferencesStore } from '../platform/preferences';
import { assetUrl } from '../ui/common_widget';
import { useBuildContext, type BuildContext } from '../ui/context';
import { buildRoute, goBack, SIGN_UP_ROUTE } from '../ui/navigation';
import { formatLocalDateTime, localInstant, parseLocalDateTime, type LocalDateTime } from './local_date_time';
import './custom_alert.css';

export const REMINDER_TITLE = 'Reminder';
export const REMINDER_MESSAGE = 'Discount prices only for Rigvale Fuel Discount members. Sign up today to start saving!';

/** 30 days of exactly 86,400 s; a daylight-saving change does not shift it. */
export const SHOW_INTERVAL_SECONDS = 2_592_000;

/** Due when the last close lies strictly before now minus the interval. */
export function isReminderDue(last: LocalDateTime, now: LocalDateTime): boolean {
  const lastUs = last.epochMs * 1000 + last.micros;
  const nowUs = now.epochMs * 1000 + now.micros;
  return lastUs < nowUs - SHOW_INTERVAL_SECONDS * 1_000_000;
}

export interface CustomAlertDeps {
  preferences?: PreferencesStore;
  clock?: Clock;
  debug?: DebugOutput;
}

const nowOf = (clock: Clock): LocalDateTime => ({ epochMs: clock.now().getTime(), micros: 0 });

/** The stored time of the last close; never stored yet means 2000-01-01, so the reminder is due. */
async function _getLastPopupTime(preferences: PreferencesStore): Promise<LocalDateTime | null> {
  const stored = await preferences.getString(LAST_POPUP_TIME_KEY);
  if (stored === null) return { epochMs: localInstant(2000, 1, 1, 0, 0, 0, 0), micros: 0 };
  return parseLocalDateTime(stored);
}

async function _updateLastPopupTime(preferences: PreferencesStore, clock: Clock): Promise<void> {
  await preferences.setString(LAST_POPUP_TIME_KEY, formatLocalDateTime(nowOf(clock)));
}

function LogoImage(): ReactNode {
  return <img className="rv-alert__logo" src={assetUrl('assets/images/rigvale_logo.png')} alt="Rigvale" />;
}

/** The reminder's view; `onSignUp` marks the close as the button's before the dialog goes. */
function CustomAlertDialog({ onSignUp }: { onSignUp: () => void }): ReactNode {
  const context = useBuildContext();
  const button = useRef<HTMLButtonElement>(null);
  const closed = useRef(false);
  const close = (): void => {
    if (closed.current) return;
    closed.current = true;
    goBack(context);
  };

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Once the dialog's first frame is drawn: focusing in the task that mounts it would force the
    // style and layout of the whole page there, on top of the frame's own.
    const cancel = afterNextFrame(() => button.current?.focus());
    return () => {
      cancel();
      before?.focus();
    };
  }, []);

  return (
    <div
      className="rv-alert__barrier"
      role="presentation"
      onClick={(e) => {
        if (e.target === e.currentTarget) close();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          close();
        }
      }}
    >
      <div
        className="rv-alert"
        role="dialog"
        tabIndex={-1}
        aria-modal="true"
        aria-labelledby="rv-alert-title"
        aria-describedby="rv-alert-message"
      >
        <LogoImage />
        <h2 className="rv-alert__title" id="rv-alert-title">
          {REMINDER_TITLE}
        </h2>
        <p className="rv-alert__message" id="rv-alert-message">
          {REMINDER_MESSAGE}
        </p>
        <button
          ref={button}
          type="button"
          className="rv-alert__button"
          onClick={() => {
            onSignUp();
            close();
          }}
        >
          Sign Up
        </button>
      </div>
    </div>
  );
}

let inFlight: Promise<void> | null = null;

async function runShow(context: BuildContext, deps: CustomAlertDeps): Promise<void> {
  const preferences = deps.preferences ?? capacitorPreferences;
  const clock = deps.clock ?? systemClock;
  const debug = deps.debug ?? consoleDebug;

  let last: LocalDateTime | null;
  try {
    last = await _getLastPopupTime(preferences);
  } catch (e) {
    debug.print('lastPopupTime:', e instanceof Error ? e.message : String(e));
    return;
  }
  // An unreadable value: no dialog, and the value stays as it is.
  if (last === null) {
    debug.print('lastPopupTime:', 'unreadable');
    return;
  }
  if (!isReminderDue(last, nowOf(clock))) return;

  let signUp = false;
  await context.rootNavigator.push(<CustomAlertDialog onSignUp={() => (signUp = true)} />, { dialog: true });
  try {
    await _updateLastPopupTime(preferences, clock);
  } catch (e) {
    debug.print('lastPopupTime write:', e instanceof Error ? e.message : String(e));
  }
  if (!signUp) return;
  try {
    void context.rootNavigator.push(buildRoute(SIGN_UP_ROUTE));
  } catch (e) {
    // Only a build without the sign-up route gets here; the reminder itself has done its part.
    debug.print('signUpRoute:', e instanceof Error ? e.message : String(e));
  }
}

/** The fuel-club reminder, at most once every 30 days. */
export const CustomAlert = {
  /**
   * Shows the reminder over the whole app when it is due and resolves once it has been handled.
   * A call while one is under way joins it, so a remounted screen cannot stack two dialogs.
   */
  show(context: BuildContext, deps: CustomAlertDeps = {}): Promise<void> {
    inFlight ??= runShow(context, deps).finally(() => {
      inFlight = null;
    });
    return inFlight;
  },
};
