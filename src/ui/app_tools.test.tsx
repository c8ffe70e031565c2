import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { buildApiLoader, buildSimpleApiLoader, launchReporter, showSnackBar } from './app_tools';
import { useBuildContext } from './context';
import { OverlayHost } from './overlay_host';

describe('loaders', () => {
  it.each<[string, () => ReactElement, string]>([
    ['buildApiLoader()', () => buildApiLoader(), '#003082'],
    ['buildApiLoader on white', () => buildApiLoader({ background: '#FFFFFF' }), '#FFFFFF'],
    ['buildSimpleApiLoader()', buildSimpleApiLoader, '#003082'],
  ])('%s is a busy indicator with a white arc on %s', (_, build, track) => {
    const { container } = render(build());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    const [trackCircle, arc] = Array.from(container.querySelectorAll('circle'));
    expect(trackCircle?.getAttribute('stroke')).toBe(track);
    expect(arc?.getAttribute('stroke')).toBe('#fff');
  });
});

function DialerFailure(): ReactElement {
  const context = useBuildContext();
  return (
    <button type="button" onClick={() => showSnackBar(context)}>
      call
    </button>
  );
}

it('showSnackBar shows the fixed dialer text as the bottom message', () => {
  render(
    <OverlayHost>
      <DialerFailure />
    </OverlayHost>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'call' }));
  expect(screen.getByRole('status').textContent).toBe(
    'Could not open the dialer. Please make sure you have a phone app installed on your device.',
  );
});

function FailingLaunches(): ReactElement {
  const report = launchReporter(useBuildContext());
  return (
    <>
      <button type="button" onClick={() => report.dialerUnavailable()}>
        dial
      </button>
      <button type="button" onClick={() => report.launchFailed(`Could not launch https://video.example.com/${'a'.repeat(40)}`)}>
        open
      </button>
    </>
  );
}

describe('launchReporter', () => {
  it('tells a missing dialer at the bottom and any other failure in the cut banner', () => {
    render(
      <OverlayHost>
        <FailingLaunches />
      </OverlayHost>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'dial' }));
    expect(screen.getByRole('status').textContent).toBe(
      'Could not open the dialer. Please make sure you have a phone app installed on your device.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    expect(within(screen.getByRole('alert')).getByText(`Could not launch https://video.example.com/${'a'.repeat(17)}...`)).toBeTruthy();
  });
});
