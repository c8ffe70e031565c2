/*
 * Checks the error banner's text at two levels: the cutting function alone, around its limit, and
 * then the whole path from a click through the calling context to the alert on screen. The second
 * level covers what the first can't show: the stripping of direction controls and the way a split
 * surrogate is displayed.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { commonErrorSnackBar, cutBannerMessage } from './common_snackbar';
import { useBuildContext } from './context';
import { OverlayHost } from './overlay_host';

const a = (n: number): string => 'a'.repeat(n);

describe('cutBannerMessage', () => {
  it.each([
    ['empty', '', ''],
    ['59 units', a(59), a(59)],
    ['60 units', a(60), a(60)],
    ['61 units', a(61), `${a(60)}...`],
    ['emoji ending at unit 60', `${a(58)}😀`, `${a(58)}😀`],
    ['emoji split by the cut', `${a(59)}😀`, `${a(59)}\uD83D...`],
    ['emoji right after the cut', `${a(60)}😀`, `${a(60)}...`],
  ])('%s', (_, message, shown) => {
    expect(cutBannerMessage(message)).toBe(shown);
  });
});

/**
 * useBuildContext is a hook, so the call needs a component below the overlay's provider; with no
 * provider the context falls back to an overlay that shows nothing.
 */
function Trigger({ message }: { message: string }): React.ReactNode {
  const context = useBuildContext();
  return (
    <button type="button" onClick={() => commonErrorSnackBar(context, message)}>
      fail
    </button>
  );
}

describe('commonErrorSnackBar', () => {
  it.each([
    ['a long message, cut', a(61), `${a(60)}...`],
    ['a split surrogate, shown as U+FFFD', `${a(59)}😀!`, `${a(59)}\uFFFD...`],
    // A service message that would read backwards ("Invalid key gpj.exe") loses its controls.
    ['bidirectional controls, stripped', 'Invalid \u202Ekey\u202C exe.jpg \u2066\u200F\u061C', 'Invalid key exe.jpg'],
  ])('shows %s in the banner', (_, message, shown) => {
    render(
      <OverlayHost>
        <Trigger message={message} />
      </OverlayHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'fail' }));
    expect(within(screen.getByRole('alert')).getByText(shown)).toBeTruthy();
  });
});
