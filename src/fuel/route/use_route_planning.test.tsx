import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OverlayHost } from '../../ui/overlay_host';
import { useRedraw } from '../../ui/follow';
import type { TruckLocationProvider } from '../truck_location_provider';
import { ROUTE_SHEET_LOAD_FAILED_TEXT, useRoutePlanning } from './use_route_planning';
import { ROUTE_SHEET_TITLE } from './RouteSheet';

// The route's chunk, as a phone that has lost its connection sees it: the fetch fails.
const chunk = vi.hoisted(() => ({ failures: 0 }));
vi.mock('./route_mode', async (importOriginal) => {
  if (chunk.failures > 0) {
    chunk.failures--;
    throw new TypeError('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

afterEach(() => {
  chunk.failures = 0;
});

const silent = { print: () => undefined, enabled: false };
const provider = { uuid: 'token', selectedFilters: [], searchLatitude: 32.7, searchLongitude: -96.8 } as unknown as TruckLocationProvider;

function Harness(): React.ReactElement {
  const redraw = useRedraw();
  const route = useRoutePlanning({
    provider,
    fromText: () => 'Dallas, Texas',
    openDetails: () => undefined,
    redraw,
    debug: silent,
    deps: { findPlace: () => new Promise(() => undefined) },
  });
  return (
    <>
      <button type="button" onClick={route.openSheet}>
        Plan a route
      </button>
      {route.sheet}
    </>
  );
}

describe('the route code fetched on the first tap', () => {
  it('opens the sheet once its code is here; a fetch that fails says so and the next tap tries again', async () => {
    chunk.failures = 1;
    render(
      <OverlayHost>
        <Harness />
      </OverlayHost>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Plan a route' }));
    expect(await screen.findByText(ROUTE_SHEET_LOAD_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: ROUTE_SHEET_TITLE })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Plan a route' }));
    expect(await screen.findByRole('dialog', { name: ROUTE_SHEET_TITLE })).toBeTruthy();
  });
});
