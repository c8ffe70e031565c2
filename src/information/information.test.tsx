/*
 * Drives two information screens as a user would, finding elements by role and visible name. The
 * settings test needs a Navigator because its entries open pages; the about test passes in its own
 * launcher and settings, so no real address is opened and each request can be recorded.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Settings } from '../config/settings';
import type { UrlLauncher } from '../platform/launcher';
import { Navigator } from '../ui/navigation';
import { OverlayHost } from '../ui/overlay_host';
import { AboutView } from './AboutView';
import { SettingsView } from './SettingsView';

describe('SettingsView', () => {
  it('three entries in order, no back button; each opens its page', async () => {
    const user = userEvent.setup();
    render(<Navigator initial={<SettingsView />} />);
    const menu = screen.getByRole('navigation', { name: 'Information' });
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Sign-Up', 'About', 'Resources']);
    // queryByRole returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Resources' }));
    expect(await screen.findByRole('heading', { name: 'Resources' })).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
  });
});

describe('AboutView', () => {
  // The cast lets the test give just the three fields it relies on.
  const settings = {
    clubPageUrl: 'https://club.example/page',
    videoChannelUrl: 'https://video.example/c',
    clubPageText: 'club.example/page',
  } as Settings;

  it('the address text and "Learn more" open the club page; a refusal shows one banner', async () => {
    const user = userEvent.setup();
    const opened: string[] = [];
    const launcher: UrlLauncher = {
      // Refuses any address containing "video", so the third click below takes the failure path.
      canOpen: (url) => Promise.resolve(!url.includes('video')),
      open: (url) => {
        opened.push(url);
        return Promise.resolve(true);
      },
    };
    render(
      <OverlayHost>
        <AboutView launch={{ launcher, settings: () => settings }} />
      </OverlayHost>,
    );
    await user.click(screen.getByRole('link', { name: 'club.example/page' }));
    await user.click(screen.getByRole('button', { name: 'Learn more' }));
    await user.click(screen.getByRole('button', { name: 'Find us on' }));
    // The two equal entries are the link and "Learn more"; the refused video address never reached
    // open.
    expect(opened).toEqual(['https://club.example/page', 'https://club.example/page']);
    // findByRole waits for the banner and fails if it finds more than one.
    expect((await screen.findByRole('alert')).textContent).toBe('Could not launch https://video.example/c');
  });
});
