import type { ReactElement } from 'react';
import { commonErrorSnackBar } from './common_snackbar';
import type { BuildContext } from './context';
import './ui.css';

export { pushTo, goBack, pushAndRemoveUntil, unfocus } from './navigation';

export const PRIMARY_COLOR = '#003082';

export const DIALER_FAILURE_TEXT = 'Could not open the dialer. Please make sure you have a phone app installed on your device.';

function circularLoader(track: string): ReactElement {
  return (
    <div className="rv-loader" role="progressbar" aria-label="Loading">
      <svg className="rv-loader__spinner" viewBox="0 0 36 36" aria-hidden="true" focusable="false">
        <circle className="rv-loader__track" cx="18" cy="18" r="16" fill="none" stroke={track} strokeWidth="4" />
        <circle className="rv-loader__arc" cx="18" cy="18" r="16" fill="none" stroke="#fff" strokeWidth="4" />
      </svg>
    </div>
  );
}

/**
 * Centred indeterminate spinner: a white arc on the `background` track. Inside the dark-blue
 * Retry button callers pass white, which shows a plain white ring.
 */
export function buildApiLoader({ background = PRIMARY_COLOR }: { background?: string } = {}): ReactElement {
  return circularLoader(background);
}

/** Centred indeterminate spinner, always white on dark blue. */
export function buildSimpleApiLoader(): ReactElement {
  return circularLoader(PRIMARY_COLOR);
}

/** Replaces any bottom message by the dialer failure text; the phone launcher's only feedback. */
export function showSnackBar(context: BuildContext): void {
  context.overlay.showBottomMessage(DIALER_FAILURE_TEXT);
}

/**
 * The calling screen's overlay as the hand-overs' failure reporter: the dialer text at the
 * bottom, any other failure in the top banner.
 */
export function launchReporter(context: BuildContext): { dialerUnavailable(): void; launchFailed(message: string): void } {
  return {
    dialerUnavailable: () => showSnackBar(context),
    launchFailed: (message) => commonErrorSnackBar(context, message),
  };
}
