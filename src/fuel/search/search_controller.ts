import { ChangeNotifier } from '../../ui/change_notifier';

/** Caret or selection in UTF-16 offsets; -1 when the field has none (text set from code). */
export interface TextSelection {
  start: number;
  end: number;
}

const NO_SELECTION: TextSelection = { start: -1, end: -1 };

/**
 * The search field's value: its text and its selection. Every change of either is one value
 * change for the listeners, like a toolkit's text controller, so a caret move counts too.
 */
export class TextEditingController extends ChangeNotifier {
  private _text = '';
  private _selection: TextSelection = NO_SELECTION;

  get text(): string {
    return this._text;
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** New text from code; the selection is reset, as setting a controller's text does. */
  set text(text: string) {
    this.setValue(text, NO_SELECTION);
  }

  set selection(selection: TextSelection) {
    this.setValue(this._text, selection);
  }

  setValue(text: string, selection: TextSelection): void {
    if (text === this._text && selection.start === this._selection.start && selection.end === this._selection.end) return;
    this._text = text;
    this._selection = { start: selection.start, end: selection.end };
    this.notifyListeners();
  }

  clear(): void {
    this.setValue('', { start: 0, end: 0 });
  }
}
