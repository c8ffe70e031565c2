import type { BuildContext } from './context';

/** Longest message the banner shows uncut, in UTF-16 code units. */
export const BANNER_MESSAGE_LIMIT = 60;

/**
 * Cuts a banner message to its first 60 UTF-16 code units plus "...". The cut may split a
 * surrogate pair; the banner renders the lone half as U+FFFD.
 */
export function cutBannerMessage(message: string): string {
  if (message.length <= BANNER_MESSAGE_LIMIT) return message;
  return `${message.slice(0, BANNER_MESSAGE_LIMIT)}...`;
}

// Embeddings, overrides, isolates and marks: a service text could flip what the banner reads.
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A text as the banner may show it: without bidirectional control characters. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** Shows the top error banner over the calling screen; used for validation and service messages. */
export function commonErrorSnackBar(context: BuildContext, message: string): void {
  context.overlay.showBanner(cutBannerMessage(withoutBidiControls(message)));
}
