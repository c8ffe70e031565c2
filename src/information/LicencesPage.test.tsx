/*
 * Drives the licences page through its two outcomes. One test goes the user's way, from About by
 * its last link and back again, with the notice the build supplies; the other mounts the page with
 * a loader that rejects and follows it from the loading text to the error.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from '../ui/navigation';
import { AboutView } from './AboutView';
import { LICENCES_FAILED, LicencesPage } from './LicencesPage';

describe('LicencesPage', () => {
  it('"Licences" at the end of About opens the notice the build wrote, and Back returns', async () => {
    const user = userEvent.setup();
    render(<Navigator initial={<AboutView />} />);
    const links = screen.getAllByRole('link');
    expect(links.at(-1)?.textContent).toBe('Licences');
    await user.click(screen.getByRole('link', { name: 'Licences' }));
    expect(await screen.findByRole('heading', { name: 'Licences' })).toBeTruthy();
    // The real notice, built from the installed packages with their licence texts.
    const text = (await screen.findByText(/third-party software and data/, {}, { timeout: 20_000 })).textContent ?? '';
    // With the m flag, ^ matches at the start of any line, so a package may stand anywhere in the
    // notice.
    expect(text).toMatch(/^leaflet 1\.9\.4 {2}BSD-2-Clause/m);
    expect(text).toMatch(/^@capgo\/nativegeocoder \S+ {2}MPL-2\.0/m);
    expect(text).toContain('SIL OPEN FONT LICENSE');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'Welcome to Rigvale' })).toBeTruthy();
  }, 30_000);

  it('a notice that cannot be loaded says so instead of waiting forever', async () => {
    render(
      <Navigator initial={<LicencesPage load={() => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))} />} />,
    );
    // The rejection reaches the page in a later microtask, so straight after render the loading
    // text is still up.
    expect(screen.getByRole('status').textContent).toBe('Loading…');
    expect((await screen.findByRole('alert')).textContent).toBe(LICENCES_FAILED);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
