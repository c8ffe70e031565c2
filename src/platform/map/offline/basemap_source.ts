// Where the basemap comes from: a coarse file for the zooms the map opens at, the full one for
// the closer zooms, fetched only when one of those is first drawn.
import { decodeBasemapInSteps, type Basemap, type BasemapFile } from './basemap';

/** The highest zoom the coarse file is drawn at (the fuel map opens at 7). */
export const CORE_MAX_ZOOM = 7;

export interface BasemapSources {
  /** Absolute addresses, so that a worker resolves them as the page does. */
  core: string;
  detail: string;
}

export async function fetchBasemap(url: string, pause?: () => Promise<void>): Promise<Basemap> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`basemap: HTTP ${res.status}`);
  return decodeBasemapInSteps((await res.json()) as BasemapFile, pause);
}

/** Both files, each fetched once, on first need; a failed detail file falls back to the coarse one. */
export class BasemapFiles {
  private core: Promise<Basemap> | undefined;
  private detail: Promise<Basemap> | undefined;

  constructor(
    private readonly sources: BasemapSources,
    private readonly pause?: () => Promise<void>,
  ) {}

  forZoom(z: number): Promise<Basemap> {
    this.core ??= fetchBasemap(this.sources.core, this.pause);
    if (z <= CORE_MAX_ZOOM) return this.core;
    this.detail ??= fetchBasemap(this.sources.detail, this.pause).catch(() => this.forZoom(CORE_MAX_ZOOM));
    return this.detail;
  }
}
