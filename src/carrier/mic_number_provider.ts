import { ChangeNotifier } from '../ui/change_notifier';

/** State of the carrier check; lives for the whole run so the last result survives tab switches. */
export class MicNumberProvider extends ChangeNotifier {
  /** The screen shows its result area. */
  isApiCall = false;
  /** A lookup started from the screen is running. */
  isSearching = false;
}
