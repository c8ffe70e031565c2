/*
 * Holds the selected tab's index and notifies listeners on each update, even when the index is
 * unchanged.
 */
import { ChangeNotifier } from '../ui/change_notifier';
import { consoleDebug, type DebugOutput } from '../platform/debug';

export const TAB_COUNT = 3;

/** The selected tab: 0 "Truck Location", 1 "MC Number", 2 "Information". */
export class NavBarProvider extends ChangeNotifier {
  private _currentIndex = 0;

  constructor(private readonly _debug: DebugOutput = consoleDebug) {
    super();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  updateIndex(index: number): void {
    // Stored before notifying, so a listener that reads currentIndex gets the new tab.
    this._currentIndex = index;
    this._debug.print('_currentIndex:', index);
    this.notifyListeners();
  }
}
