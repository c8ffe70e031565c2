import { ChangeNotifier } from '../ui/change_notifier';
import { consoleDebug, type DebugOutput } from '../platform/debug';
import { cryptoUuid, type UuidGenerator } from '../platform/uuid';

export interface TruckLocationDeps {
  uuid?: UuidGenerator;
  debug?: DebugOutput;
}

/** State of the fuel finder; lives for the whole run so tab switches keep its data. */
export class TruckLocationProvider extends ChangeNotifier {
  private _uuid = '';
  private readonly _uuidGen: UuidGenerator;
  private readonly _debug: DebugOutput;

  constructor(deps: TruckLocationDeps = {}) {
    super();
    this._uuidGen = deps.uuid ?? cryptoUuid;
    this._debug = deps.debug ?? consoleDebug;
    this.getUserUuid();
  }

  /** The run's autocomplete session token. */
  get uuid(): string {
    return this._uuid;
  }

  getUserUuid(): void {
    this._uuid = this._uuidGen.v4();
    this._debug.print('uuid:', this._uuid);
    this.notifyListeners();
  }
}
