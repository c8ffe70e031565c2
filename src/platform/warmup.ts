import { whenIdle } from './idle';

/** A face of the page's own style sheet, by its family and weight, and the sizes it is printed in. */
export interface WarmFace {
  family: string;
  weight: number;
  /** CSS font sizes (`12px`, `0.875rem`, `min(…)`), each as the screen's style sheet gives it. */
  sizes: readonly string[];
}

/**
 * Lays a line of text out once in each face and size, off screen and one line per idle task,
 * then takes them away. The first layout of text in a face at a size is costly: its file, and the
 * engine's set-up of the fallback face at that weight and size (on Linux a font-config round
 * trip for every new size). Done while the splash shows, the tab shell's first layout and the
 * reminder's find them ready instead of paying for them in one long task.
 */
export function warmFontFaces(faces: readonly WarmFace[], sample: string): void {
  if (typeof document === 'undefined' || document.body === null) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none;contain:strict;width:1px;height:1px;';
  const lines = faces.flatMap((face) => face.sizes.map((size) => ({ face, size })));
  const one = (i: number): void => {
    // The page may be gone by the time an idle step comes (a test's page torn down).
    if (typeof document === 'undefined') return;
    const next = lines[i];
    if (next === undefined) {
      // Kept until the files are in, so the faces are not dropped before they are used.
      const ready = document.fonts?.ready as Promise<unknown> | undefined;
      if (ready === undefined) host.remove();
      else
        void ready.then(
          () => host.remove(),
          () => host.remove(),
        );
      return;
    }
    const { face, size } = next;
    // The face's file first (only the faces cut to a range: the full ones are for other text),
    // so the layout below finds it ready and never lays the line out in a fallback face.
    const files = [...(document.fonts ?? [])].filter(
      (f) =>
        f.family.replace(/["']/g, '') === face.family &&
        f.weight === String(face.weight) &&
        f.unicodeRange !== 'U+0-10FFFF' &&
        f.status === 'unloaded',
    );
    if (files.length > 0) {
      void Promise.allSettled(files.map((f) => f.load())).then(() => whenIdle(() => one(i)));
      return;
    }
    if (host.parentNode === null) document.body.appendChild(host);
    const line = document.createElement('span');
    line.style.cssText = `font:${face.weight} ${size} ${JSON.stringify(face.family)},sans-serif;white-space:nowrap;`;
    line.textContent = sample;
    host.appendChild(line);
    // Lays the line out now, in this small task, rather than in the next frame with the others.
    // The layout fetches only the face its characters need (the cut-down one for these);
    // document.fonts.load would fetch every face whose range they touch, the full ones too.
    void line.offsetWidth;
    whenIdle(() => one(i + 1));
  };
  whenIdle(() => one(0));
}

const warmImages: HTMLImageElement[] = [];

/**
 * The first screen's other first-time style costs, paid ahead while the splash shows: the engine
 * sets up its SVG style sheet on the page's first inline SVG, and a CSS image (a mask icon)
 * starts its download during the style pass that first meets it unless it is cached already.
 */
export function warmSvgAndImages(imageUrls: readonly string[]): void {
  if (typeof document === 'undefined' || document.body === null) return;
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('aria-hidden', 'true');
  svg.style.cssText = 'position:absolute;left:-10000px;top:0;width:1px;height:1px;visibility:hidden;';
  document.body.appendChild(svg);
  void svg.getBoundingClientRect();
  svg.remove();
  // Held for the run, so the memory cache keeps them for the style pass that uses them.
  for (const url of imageUrls) {
    const image = new Image();
    // Mask images are fetched in CORS mode; a plain image would not be taken for them.
    image.crossOrigin = 'anonymous';
    image.src = url;
    warmImages.push(image);
  }
}
