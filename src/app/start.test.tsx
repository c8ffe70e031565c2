/*
 * Drives start from an empty container to one of three ends: the settings screen, the running app,
 * or the start error view with Retry. An injected importAppRoot fails a set number of times, so
 * the tests can count imports exactly and compare them with the markAppStartFailed calls. The kind
 * of failure decides whether Retry is expected to import again or to reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { RecordingDebug } from '../platform/debug';
import { markAppStartFailed, markAppStarting } from '../platform/service_worker';
import { APP_ROOT_ATTEMPTS, start } from './start';

vi.mock('../platform/service_worker', () => ({
  markAppStartFailed: vi.fn(),
  markAppStarting: vi.fn(),
  registerAppServiceWorker: vi.fn(),
  watchInstalledServiceWorker: vi.fn(),
}));
// The map and marker code would load after the root runs; not this test's business.
vi.mock('../platform/map/MapView', () => ({ preloadMapView: () => Promise.resolve() }));
vi.mock('../fuel/map/marker_builder', () => ({ preloadMarkerPipeline: () => Promise.resolve() }));

// mount attaches its container by hand, so Testing Library's cleanup does not remove it; a
// leftover view would be found by the next test's screen queries.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.clearAllMocks();
  document.body.innerHTML = '';
});

function mount(): HTMLElement {
  const container = document.createElement('div');
  document.body.appendChild(container);
  return container;
}

const lostDownload = (n: number) => new TypeError(`Failed to fetch dynamically imported module: app_root.js (${n})`);
/**
 * Differs from lostDownload in both type and message, because the tests expect another Retry
 * behaviour for code that arrived but threw.
 */
const codeThrew = (n: number) => new ReferenceError(`app root threw (${n})`);

/** An app root chunk that fails `failures` times, then loads. */
function flakyAppRoot(failures: number, failure: (n: number) => Error = lostDownload) {
  // Counts on through a test's retries, so the failures may outlast the first round of attempts.
  let calls = 0;
  const importAppRoot = vi.fn(() => {
    calls += 1;
    if (calls <= failures) return Promise.reject(failure(calls));
    return Promise.resolve({ runApp: (root: Root) => root.render(<p>app running</p>) });
  });
  return importAppRoot;
}

describe('start', () => {
  it('stops on a malformed setting with a screen that names it but never shows its value', async () => {
    const secret = 'NOT-A-KEY-but-looks-secret-0000000000000';
    vi.stubEnv('VITE_GOOGLE_API_KEY', secret);
    vi.stubEnv('VITE_FUEL_BACKEND_BASE_URL', 'http://fuel.example.com/');
    const container = mount();
    // The async act flushes the pending work and rendering, so the text can be read right after
    // it.
    await act(async () => {
      start(container);
      await Promise.resolve();
    });
    const text = container.textContent ?? '';
    expect(text).toContain('Rigvale cannot start');
    expect(text).toContain('VITE_GOOGLE_API_KEY');
    expect(text).toContain('VITE_FUEL_BACKEND_BASE_URL');
    expect(text).not.toContain(secret);
    expect(text).not.toContain('fuel.example.com');
    expect(container.querySelector('[role="alert"]')).not.toBeNull();
  });

  it.each([
    ['loads at once', 0],
    ['a lost download tried again', APP_ROOT_ATTEMPTS - 1],
  ])('runs the app when its root %s, with no error and no failed start', async (_, failures) => {
    const importAppRoot = flakyAppRoot(failures);
    start(mount(), { importAppRoot, retryMs: 0, debug: new RecordingDebug() });
    expect(await screen.findByText('app running')).toBeTruthy();
    // In the second case, APP_ROOT_ATTEMPTS - 1 failures put the success on the last attempt of
    // the first round.
    expect(importAppRoot).toHaveBeenCalledTimes(failures + 1);
    expect(markAppStartFailed).not.toHaveBeenCalled();
  });

  it('gives up after a few attempts: the start error view with Retry, the start marked failed, and Retry starts the app', async () => {
    // The first round uses up APP_ROOT_ATTEMPTS failures, leaving one for the first Retry; the
    // second Retry succeeds.
    const importAppRoot = flakyAppRoot(APP_ROOT_ATTEMPTS + 1);
    const debug = new RecordingDebug();
    start(mount(), { importAppRoot, retryMs: 0, debug });

    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Rigvale could not start');
    expect(alert.textContent).toContain('Please check your connection and try again.');
    expect(importAppRoot).toHaveBeenCalledTimes(APP_ROOT_ATTEMPTS);
    expect(markAppStartFailed).toHaveBeenCalledTimes(1);
    // The number in the message shows that the last attempt's error is the one printed.
    expect(debug.lines).toContain(`start failed: ${lostDownload(APP_ROOT_ATTEMPTS).message}`);

    // The first Retry fails too: the view stays, ready for another; the second one starts.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(markAppStartFailed).toHaveBeenCalledTimes(2));
    // StartErrorView keeps the button disabled until the retry's promise settles, which can be
    // after the failure is marked; a click before that would be ignored.
    await waitFor(() => expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Retry' }).disabled).toBe(false));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('app running')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(markAppStarting).toHaveBeenCalledTimes(2);
    // Each Retry makes a single import, not a new round: APP_ROOT_ATTEMPTS + 1 + 1.
    expect(importAppRoot).toHaveBeenCalledTimes(APP_ROOT_ATTEMPTS + 2);
  });

  it('a root whose code threw is not run again in this page: Retry reloads it', async () => {
    // With Infinity no call ever succeeds, so an import made by Retry would show only in the count
    // below.
    const importAppRoot = flakyAppRoot(Infinity, codeThrew);
    const reload = vi.fn();
    start(mount(), { importAppRoot, retryMs: 0, debug: new RecordingDebug(), reload });
    expect((await screen.findByRole('alert')).textContent).toContain('Something went wrong while the app was starting.');
    expect(markAppStartFailed).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(reload).toHaveBeenCalledTimes(1);
    // The first round still used every attempt, and Retry added none.
    expect(importAppRoot).toHaveBeenCalledTimes(APP_ROOT_ATTEMPTS);
  });
});
