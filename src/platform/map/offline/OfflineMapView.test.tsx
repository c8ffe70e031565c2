import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OfflineMapView } from './OfflineMapView';
import type { MapMarker, MapViewProps } from '../map_types';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function marker(id: string, label: string, extra: Partial<MapMarker> = {}): MapMarker {
  // Each its own bitmap unless a test hands the same array to several.
  return { id, label, position: { latitude: 32 + Number(id) / 10, longitude: -97 }, png: new Uint8Array(PNG), size: { width: 40, height: 40 }, anchor: { x: 0.5, y: 1 }, infoWindow: { title: label, snippet: `<img src=x onerror=alert(1)> ${id}` }, ...extra };
}

function props(markers: MapMarker[], over: Partial<MapViewProps> = {}): MapViewProps {
  return {
    initialCamera: { target: { latitude: 32, longitude: -97 }, zoom: 7, bearing: 0, tilt: 0 },
    markers,
    circles: [{ id: 'userLocationId', center: { latitude: 32, longitude: -97 }, radiusMeters: 200000, fillColor: 'rgba(80, 141, 240, 0.3)', strokeWidth: 0 }],
    gestures: { scroll: true, zoom: true, rotate: true, tilt: false },
    controls: { compass: true, mapToolbar: true, zoomButtons: false, myLocation: false },
    label: 'Fuel map',
    ...over,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

function urls() {
  let n = 0;
  const made: string[] = [];
  const revoked: string[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const u = `blob:test/${++n}`;
    made.push(u);
    return u;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void revoked.push(u));
  return { made, revoked };
}

describe('offline map markers', () => {
  it('are buttons named by their labels, diffed by id, their image addresses released on removal and unmount', async () => {
    const { made, revoked } = urls();
    const a = marker('1', 'Loves Travel Stop');
    const b = marker('2', 'Pilot Travel Center');
    const view = render(<OfflineMapView {...props([a, b])} />);
    // Markers go on in slices; a busy machine may need more than the first one.
    expect(await screen.findByRole('button', { name: 'Loves Travel Stop' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Pilot Travel Center' })).toBeTruthy();
    expect(made).toHaveLength(2);

    // Same ids, same look, new objects: nothing is rebuilt; a new id and a changed look are.
    view.rerender(<OfflineMapView {...props([{ ...a }, marker('2', 'Pilot Travel Center', { size: { width: 50, height: 50 } }), marker('3', 'Flying J')])} />);
    await waitFor(() => expect(screen.getAllByRole('button', { name: /Loves|Pilot|Flying/ })).toHaveLength(3));
    expect(made).toHaveLength(4);
    expect(revoked).toEqual(['blob:test/2']);

    view.rerender(<OfflineMapView {...props([])} />);
    expect(screen.queryAllByRole('button', { name: /Loves|Pilot|Flying/ })).toHaveLength(0);
    expect(revoked.sort()).toEqual(['blob:test/1', 'blob:test/2', 'blob:test/3', 'blob:test/4']);

    view.rerender(<OfflineMapView {...props([a])} />);
    await screen.findByRole('button', { name: 'Loves Travel Stop' });
    view.unmount();
    expect(revoked).toContain('blob:test/5');
  });

  it('share one image address per bitmap array, released with the last marker that shows it', async () => {
    const { made, revoked } = urls();
    const shared = new Uint8Array(PNG);
    const a = marker('1', 'Loves Travel Stop', { png: shared });
    const b = marker('2', 'Loves Travel Stop, Dallas', { png: shared });
    const c = marker('3', 'Pilot Travel Center');
    const view = render(<OfflineMapView {...props([a, b, c])} />);
    await screen.findByRole('button', { name: 'Pilot Travel Center' });
    expect(made).toHaveLength(2);
    const images = (name: string) => screen.getByRole('button', { name }).getAttribute('src');
    expect(images('Loves Travel Stop')).toBe(images('Loves Travel Stop, Dallas'));
    expect(images('Loves Travel Stop')).not.toBe(images('Pilot Travel Center'));

    view.rerender(<OfflineMapView {...props([b, c])} />);
    expect(revoked).toEqual([]);
    view.rerender(<OfflineMapView {...props([c])} />);
    expect(revoked).toEqual(['blob:test/1']);
    view.unmount();
    expect(revoked.sort()).toEqual(['blob:test/1', 'blob:test/2']);
  });

  it('a long list goes on in slices, each marker still a named button', async () => {
    urls();
    const many = Array.from({ length: 400 }, (_, i) => marker(String(i), `Station ${i}`));
    render(<OfflineMapView {...props(many)} />);
    await vi.waitFor(() => expect(screen.getAllByRole('button', { name: /^Station \d+$/ })).toHaveLength(400), { timeout: 5000 });
    expect(screen.getByRole('button', { name: 'Station 399' }).getAttribute('alt')).toBe('Station 399');
  });

  it('a tap calls the latest callback and opens the info window with its texts as text', () => {
    urls();
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(<OfflineMapView {...props([marker('1', 'Loves Travel Stop', { onTap: first })])} />);
    view.rerender(<OfflineMapView {...props([marker('1', 'Loves Travel Stop', { onTap: latest })])} />);
    const button = screen.getByRole('button', { name: 'Loves Travel Stop' });
    act(() => {
      fireEvent.keyDown(button, { key: 'Enter' });
    });
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    const snippet = view.container.querySelector('.rv-info__snippet');
    expect(snippet?.textContent).toBe('<img src=x onerror=alert(1)> 1');
    expect(view.container.querySelector('.rv-info img')).toBeNull();
  });

  it('is a named region', () => {
    urls();
    render(<OfflineMapView {...props([])} />);
    expect(screen.getByRole('region', { name: 'Fuel map' })).toBeTruthy();
  });
});
