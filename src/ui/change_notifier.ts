/** A state holder that announces changes to its listeners. */
export class ChangeNotifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  /** Grows with every announcement; lets a subscribed view tell that it must redraw. */
  get changeVersion(): number {
    return this._version;
  }

  dispose(): void {
    this._listeners.clear();
  }
}
