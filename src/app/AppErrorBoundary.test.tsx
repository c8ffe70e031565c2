/*
 * Throws one error inside AppErrorBoundary and checks all that must follow from it: the failure
 * page, the debug lines and the markAppStartFailed call. The thrown message carries the test keys,
 * so redaction runs as part of the same path, and the debug output and reload are passed as props
 * to be read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { overrideSettings } from '../config/settings';
import { RecordingDebug } from '../platform/debug';
import { markAppStartFailed } from '../platform/service_worker';
import { TEST_CARRIER_API_KEY, TEST_GOOGLE_API_KEY, testSettings } from '../testing/settings';
import { AppErrorBoundary } from './AppErrorBoundary';
import { APP_FAILED_TITLE } from './StartErrorView';

// Vitest hoists this call above the imports, so the boundary itself gets the mock.
vi.mock('../platform/service_worker', () => ({ markAppStartFailed: vi.fn() }));

// failureLine reads the keys through settings(), so the override must precede the render. React
// also reports caught render errors to console.error, hence the silencing.
beforeEach(() => {
  overrideSettings(testSettings());
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  overrideSettings(undefined);
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

function Broken(): ReactNode {
  // An error whose text carries both keys, as an echoed request address could.
  throw new TypeError(`cannot read stations from ?key=${TEST_GOOGLE_API_KEY}&x-api-key=${TEST_CARRIER_API_KEY.toUpperCase()}`);
}

describe('AppErrorBoundary', () => {
  it('turns an error no screen kept into a readable page with Reload, a debug line without keys, and a failed start', () => {
    const debug = new RecordingDebug();
    const reload = vi.fn();
    render(
      <AppErrorBoundary debug={debug} reload={reload}>
        <p>app</p>
        <Broken />
      </AppErrorBoundary>,
    );
    const alert = screen.getByRole('alert');
    expect(screen.getByRole('heading', { name: APP_FAILED_TITLE })).toBeTruthy();
    expect(alert.textContent).toContain('Reload it to start again.');
    // The healthy sibling goes too, since the boundary replaces all its children.
    expect(screen.queryByText('app')).toBeNull();

    expect(debug.lines[0]).toBe('app failed: TypeError: cannot read stations from ?key=[redacted]&x-api-key=[redacted]');
    expect(debug.lines[1]).toMatch(/^app failed in: .*Broken/);
    // Joining the lines covers the component stack as well, and the i flag catches the key that
    // Broken puts in upper case.
    expect(debug.lines.join('\n')).not.toMatch(new RegExp(`${TEST_GOOGLE_API_KEY}|${TEST_CARRIER_API_KEY}`, 'i'));
    // A fixed version waiting in the worker may now take over.
    expect(markAppStartFailed).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
