/*
 * Renders the tab shell with a real holder registry and checks which screens and holders exist as
 * tabs are tapped or swiped. Just the fuel holder is replaced, by one that reaches neither device
 * nor network. renderShell hands back the registry, so a test can compare what is on the page with
 * the state held outside it, which is how it tells a rebuilt screen from a recreated holder.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavBarView } from './NavBarView';
import { NavBarProvider } from './navbar_provider';
import { createHolderRegistry } from './holders';
import { RegistryProvider } from '../ui/registry';
import { TruckLocationProvider } from '../fuel/truck_location_provider';
import { MicNumberProvider } from '../carrier/mic_number_provider';

// The fuel screen's holder without the device or the network: refused, no stations.
function quietFuelHolder(): TruckLocationProvider {
  // Each dependency gives the least it can: permission refused, position rejected, empty lists.
  // The http promise never settles, so no late answer can change the screen during a test.
  return new TruckLocationProvider({
    location: {
      requestPermission: () => Promise.resolve(false),
      permissionStatus: () => Promise.resolve('denied'),
      openAppSettings: () => Promise.resolve(false),
      currentPosition: () => Promise.reject(new Error('off')),
    },
    geocoder: { placemarks: () => Promise.resolve([]) },
    http: { get: () => new Promise(() => undefined) },
    repo: { getGoogleMapPlacesRepo: () => Promise.resolve([]) },
    debug: { print: () => undefined },
  });
}

function renderShell() {
  // A fresh registry for each call keeps holders from leaking between tests. The quiet holder is
  // registered before the render, so the fuel screen finds it on first use.
  const registry = createHolderRegistry().register(TruckLocationProvider, quietFuelHolder);
  render(
    <RegistryProvider registry={registry}>
      <NavBarView />
    </RegistryProvider>,
  );
  return registry;
}

const tab = (name: string) => screen.getByRole('tab', { name });

describe('NavBarView', () => {
  it('opens on Truck Location with only that screen built', () => {
    const registry = renderShell();
    expect(tab('Truck Location').getAttribute('aria-selected')).toBe('true');
    expect(tab('MC Number').getAttribute('aria-selected')).toBe('false');
    expect(screen.getByRole('region', { name: 'Truck Location' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'MC Number' })).toBeNull();
    expect(registry.isCreated(TruckLocationProvider)).toBe(true);
    // The carrier holder not existing shows that the MC Number screen wasn't built out of sight
    // either.
    expect(registry.isCreated(MicNumberProvider)).toBe(false);
  });

  it('rebuilds the fuel screen after a round trip while the holder keeps its data', async () => {
    const registry = renderShell();
    const before = screen.getByRole('region', { name: 'Truck Location' });
    // The uuid marks this one holder instance; the same value after the round trip means it was
    // not created anew.
    const uuid = registry.get(TruckLocationProvider).uuid;

    fireEvent.click(tab('Information'));
    expect(screen.queryByRole('region', { name: 'Truck Location' })).toBeNull();
    // The tab's code loads on first use; a busy machine takes longer than the default second.
    expect(await screen.findByRole('heading', { name: 'Information' }, { timeout: 10_000 })).toBeTruthy();
    expect(registry.get(NavBarProvider).currentIndex).toBe(2);

    fireEvent.click(tab('Truck Location'));
    const after = screen.getByRole('region', { name: 'Truck Location' });
    // toBe compares the DOM nodes themselves: a different node means the region was built again,
    // while a screen merely hidden would come back as the same one.
    expect(after).not.toBe(before);
    expect(after.isConnected && !before.isConnected).toBe(true);
    expect(registry.get(TruckLocationProvider).uuid).toBe(uuid);
    // The form of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
    expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  }, 15_000);

  it('tapping the selected tab sets the index again but keeps the page', () => {
    const registry = renderShell();
    const page = screen.getByRole('region', { name: 'Truck Location' });
    let announced = 0;
    registry.get(NavBarProvider).addListener(() => announced++);
    act(() => {
      fireEvent.click(tab('Truck Location'));
    });
    // One announcement although the index stays the same: the tap still sets it, and listeners
    // hear of it.
    expect(announced).toBe(1);
    // The same node as before the tap, so the page was not remounted.
    expect(screen.getByRole('region', { name: 'Truck Location' })).toBe(page);
  });

  it('a horizontal swipe on the page does not change the tab', () => {
    renderShell();
    const panel = screen.getByRole('tabpanel');
    // A drag of 280 pixels to the left at constant height, which a swipeable pager would take as a
    // move to the next tab.
    fireEvent.pointerDown(panel, { clientX: 300, clientY: 200 });
    fireEvent.pointerMove(panel, { clientX: 20, clientY: 200 });
    fireEvent.pointerUp(panel, { clientX: 20, clientY: 200 });
    expect(tab('Truck Location').getAttribute('aria-selected')).toBe('true');
  });
});
