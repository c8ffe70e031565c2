/*
 * Checks which of two basemap files is fetched at which zoom, and what happens when one cannot be
 * had. A stubbed fetch answers from a table of addresses and logs each request, and town names
 * that differ between the files show which one a result came from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BasemapFiles, CORE_MAX_ZOOM } from './basemap_source';

const file = (towns: string): string =>
  JSON.stringify({
    version: 1,
    scale: 100,
    land: [],
    foreign: [],
    border: [],
    states: [],
    counties: [],
    roads: [],
    stateLabels: [],
    towns: { TX: [towns, [-9680, 3278, 10, 5], [9, 2]] },
  });

/**
 * Answers are functions because a Response body can be read only once; an address with no entry
 * gets a 404. The returned list keeps growing as requests come in.
 */
function serve(answers: Record<string, () => Response>): string[] {
  const asked: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      asked.push(url);
      const answer = answers[url];
      return Promise.resolve(answer === undefined ? new Response('missing', { status: 404 }) : answer());
    }),
  );
  return asked;
}

const SOURCES = { core: 'https://app.example/assets/basemap-a.json', detail: 'https://app.example/assets/basemap_detail-b.json' };

afterEach(() => vi.unstubAllGlobals());

describe('basemap files', () => {
  it('draws the opening zooms from the coarse file and fetches the full one only for a closer zoom, each once', async () => {
    const asked = serve({
      [SOURCES.core]: () => new Response(file('Dallas|Waco')),
      [SOURCES.detail]: () => new Response(file('Dallas|Elm Mott')),
    });
    const files = new BasemapFiles(SOURCES, () => Promise.resolve());
    const names = async (z: number): Promise<string[]> => (await files.forZoom(z)).places.map((p) => p.name).sort();
    expect(await names(CORE_MAX_ZOOM)).toEqual(['Dallas', 'Waco']);
    expect(await names(5)).toEqual(['Dallas', 'Waco']);
    expect(asked).toEqual([SOURCES.core]);
    expect(await names(CORE_MAX_ZOOM + 1)).toEqual(['Dallas', 'Elm Mott']);
    expect(await names(12)).toEqual(['Dallas', 'Elm Mott']);
    // Four calls but two requests: zoom 12 reuses the promise kept from zoom 8.
    expect(asked).toEqual([SOURCES.core, SOURCES.detail]);
  });

  it('falls back to the coarse file when the full one cannot be had, and fails when the coarse one cannot', async () => {
    serve({ [SOURCES.core]: () => new Response(file('Dallas')) });
    const files = new BasemapFiles(SOURCES, () => Promise.resolve());
    expect((await files.forZoom(10)).places.map((p) => p.name)).toEqual(['Dallas']);

    // A new instance is needed below, as the first still holds its resolved coarse promise. Zoom 7
    // stays within CORE_MAX_ZOOM, so the full file is not asked for and the 404 surfaces.
    serve({ [SOURCES.detail]: () => new Response(file('Dallas')) });
    await expect(new BasemapFiles(SOURCES).forZoom(7)).rejects.toThrow('basemap: HTTP 404');
  });
});
