import { Share } from '@capacitor/share';
import { isNative } from './native';

export interface ShareContent {
  /** Subject line where the target has one (mail). */
  title: string;
  /** The whole message, links included: Android drops a separate url when a text is given. */
  text: string;
}

/** shared: a sheet took it; copied: it went to the clipboard; cancelled: the user closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

export interface ShareSheet {
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** What the plugin's share rejects with when the user backs out (Android and iOS sources). */
const NATIVE_CANCEL = 'Share canceled';

function isCancel(e: unknown): boolean {
  // The Web Share API rejects an abandoned sheet with an AbortError.
  if (e instanceof DOMException) return e.name === 'AbortError';
  return e instanceof Error && e.message === NATIVE_CANCEL;
}

async function copyToClipboard(text: string): Promise<ShareOutcome> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (clipboard === undefined || typeof clipboard.writeText !== 'function') return 'unavailable';
  try {
    await clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}

/** The system share sheet (native), the Web Share API (browser), else the clipboard. */
export function createShareSheet(plugin: Pick<typeof Share, 'canShare' | 'share'> = Share, native: boolean = isNative): ShareSheet {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const can = await plugin.canShare().then(
        (r) => r.value,
        () => false,
      );
      if (can) {
        try {
          await plugin.share({ title: content.title, text: content.text, ...(native ? { dialogTitle: content.title } : {}) });
          return 'shared';
        } catch (e) {
          if (isCancel(e)) return 'cancelled';
          // A browser may refuse the sheet (no user gesture left, a blocked permission policy).
          if (native) throw e;
        }
      }
      return copyToClipboard(content.text);
    },
  };
}

export const platformShare: ShareSheet = createShareSheet();

/** A test stand-in: records what was shared and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';
  share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return Promise.resolve(this.outcome);
  }
}
