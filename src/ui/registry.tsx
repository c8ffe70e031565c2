import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useFollow } from './follow';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a holder class of any constructor shape
type HolderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/**
 * The application-wide state holders, looked up by type. Each is created by its factory on
 * the first lookup and kept for the rest of the run.
 */
export class HolderRegistry {
  private readonly _factories = new Map<HolderType<ChangeNotifier>, () => ChangeNotifier>();
  private readonly _instances = new Map<HolderType<ChangeNotifier>, ChangeNotifier>();
  private readonly _order: HolderType<ChangeNotifier>[] = [];

  register<T extends ChangeNotifier>(type: HolderType<T>, factory: () => T): this {
    this._factories.set(type, factory);
    this._order.push(type);
    return this;
  }

  get<T extends ChangeNotifier>(type: HolderType<T>): T {
    let instance = this._instances.get(type);
    if (instance === undefined) {
      const factory = this._factories.get(type);
      if (factory === undefined) throw new Error(`No state holder registered for ${type.name}`);
      instance = factory();
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  /** Whether the holder has been created yet (holders nobody reads never are). */
  isCreated(type: HolderType<ChangeNotifier>): boolean {
    return this._instances.has(type);
  }

  get registeredTypes(): readonly HolderType<ChangeNotifier>[] {
    return this._order;
  }

  dispose(): void {
    for (const h of this._instances.values()) h.dispose();
    this._instances.clear();
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: HolderRegistry; children: ReactNode }): ReactNode {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('No state holder registry above this screen');
  return registry;
}

/** Looks a holder up without subscribing to it. */
export function useReadHolder<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useRegistry().get(type);
}

/** Looks a holder up and redraws the caller whenever it announces a change. */
export function useHolder<T extends ChangeNotifier>(type: HolderType<T>): T {
  return useFollow(useRegistry().get(type));
}
