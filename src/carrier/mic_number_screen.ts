import { consoleDebug, type DebugOutput } from '../platform/debug';
import { unfocus } from '../ui/app_tools';
import { commonErrorSnackBar } from '../ui/common_snackbar';
import type { BuildContext } from '../ui/context';
import { lookupFailureNotice, lookupFailureText, serviceMessageNotice } from './lookup_notices';
import { McLookupSuperseded, type MicNumberProvider } from './mic_number_provider';

export const EMPTY_MC_TEXT = 'Please enter Mc number';
export const MC_LENGTH_TEXT = 'MC number should consist of 6 to 8 characters.';

/**
 * What the MC number screen does, apart from drawing: the typed number, the first-showing lock
 * and the search. The view owns one per showing; the holder outlives it.
 */
export class MicNumberScreen {
  /** The field's text, owned by the screen and empty at each showing. */
  mcText = '';

  constructor(
    readonly _micNumberProvider: MicNumberProvider,
    private readonly _redraw: () => void,
    /** The screen's context as of its last draw; the banner and the keyboard need it. */
    private readonly _context: () => BuildContext,
    private readonly _debug: DebugOutput = consoleDebug,
  ) {}

  setMcText(text: string): void {
    if (text === this.mcText) return;
    this.mcText = text;
    this._redraw();
  }

  /** First showing: a record from an earlier visit is not shown again. */
  init(): void {
    this._debug.print('MicNumberView:', 'initState');
    this.lockApiCall();
    this._micNumberProvider.loadRecentChecks().catch((e: unknown) => this._debug.print('recent checks:', String(e)));
  }

  /** A recent check tapped: its number goes into the field and is looked up as typed. */
  lookUpAgain(mcNumber: string): void {
    this.setMcText(mcNumber);
    this.search();
  }

  lockApiCall(): void {
    this._micNumberProvider.isApiCall = false;
    this._micNumberProvider.resultNotice = undefined;
  }

  search(): void {
    const context = this._context();
    const holder = this._micNumberProvider;
    unfocus(context);
    const n = this.mcText.length;
    if (n === 0) {
      commonErrorSnackBar(context, EMPTY_MC_TEXT);
      return;
    }
    if (n < 6 || n > 8) {
      commonErrorSnackBar(context, MC_LENGTH_TEXT);
      return;
    }
    const mcNumber = this.mcText.trim();
    this._debug.print('search mcNumber:', mcNumber);
    holder.lookupStarted();
    this._debug.print('isSearching:', 'true');
    holder.getMcDetailsPro(context, mcNumber).then(
      (record) => {
        this._debug.print('search done:', mcNumber);
        // The banner's message goes after a moment; the result area keeps saying it.
        holder.resultNotice = record.message.trim() === '' ? undefined : serviceMessageNotice(record.message, mcNumber, holder.secret);
        holder.isApiCall = true;
        holder.lookupSettled();
      },
      (e: unknown) => {
        // Overtaken by a later search: that one decides what the card shows.
        if (e instanceof McLookupSuperseded) {
          holder.lookupSettled();
          return;
        }
        this._debug.print('search failed:', String(e));
        // A failure never leaves the button spinning, nor an earlier carrier's card standing
        // under the new number.
        holder.isApiCall = false;
        holder.resultNotice = lookupFailureNotice(e, holder.secret);
        holder.lookupSettled();
        const text = lookupFailureText(e);
        if (text !== null) commonErrorSnackBar(context, text);
      },
    );
  }
}
