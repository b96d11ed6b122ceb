/**
 * Root state providers: `ChangeNotifier` singletons the root view installs for the whole tree.
 * Views read one with `useProvider(Type)` (re-rendering when it notifies) or `useSelector`-style
 * with `useProviderSelector(Type, pick)`; code outside React reads it with `readRootProvider`
 * (or `Global.getProvider`), without subscribing.
 *
 * Providers are looked up by their class. A provider is made when first read unless it is eager
 * (made as it is added) or made soon (made by `makeSoon`, unless read before).
 */
import { createContext, useContext, type ReactNode } from 'react';
import { useListenable, useSelector, type ChangeNotifier } from '#/utils/change_notifier';
import { uiState, type ProviderType } from '#/utils/global_ui_state';

export type { ProviderType };

interface Slot {
  create: () => unknown;
  value: unknown;
  made: boolean;
}

/** The providers of one root view. */
export class ProviderRegistry {
  private readonly slots = new Map<ProviderType<unknown>, Slot>();
  private readonly disposers: (() => void)[] = [];
  private readonly soon: ProviderType<unknown>[] = [];

  /** Adds a provider (made on first read unless `eager`, or by `makeSoon` when `soon`). */
  add<T>(type: ProviderType<T>, create: () => T, options: { eager?: boolean; soon?: boolean; dispose?: (value: T) => void } = {}): void {
    const slot: Slot = { create, value: undefined, made: false };
    this.slots.set(type, slot);
    if (options.dispose) {
      const dispose = options.dispose;
      this.disposers.push(() => {
        if (slot.made) dispose(slot.value as T);
      });
    }
    if (options.eager) this.read(type);
    else if (options.soon) this.soon.push(type);
  }

  /** Makes the providers added as `soon` that were not read yet, in the order they were added. */
  makeSoon(): void {
    for (const type of this.soon.splice(0)) if (this.slots.has(type)) this.read(type);
  }

  /** Replaces a provider's value (proxy providers rebuilt from another one). */
  set<T>(type: ProviderType<T>, value: T): void {
    const slot = this.slots.get(type);
    if (!slot) throw new Error(`No provider of ${type.name}`);
    slot.value = value;
    slot.made = true;
  }

  has(type: ProviderType<unknown>): boolean {
    return this.slots.has(type);
  }

  /** The provider's value, made now if it was not yet; none when there is no such provider. */
  read<T>(type: ProviderType<T>): T | null {
    const slot = this.slots.get(type);
    if (!slot) return null;
    if (!slot.made) {
      slot.value = slot.create();
      slot.made = true;
    }
    return slot.value as T;
  }

  /** Disposes the values that were made, last added first. */
  dispose(): void {
    for (const d of this.disposers.splice(0).reverse()) d();
    this.slots.clear();
    this.soon.length = 0;
  }
}

let rootRegistry: ProviderRegistry | null = null;

/** @internal the root view installs its registry while it is mounted. */
export function setRootProviderRegistry(registry: ProviderRegistry | null): void {
  rootRegistry = registry;
  // Code outside the view tree (`Global.getProvider`) reads the root providers through the shell's state.
  uiState.setRootProviderReader(registry ? (type) => registry.read(type) : null);
}

/** The root provider of the type, without subscribing; none when the root view does not hold one. */
export function readRootProvider<T>(type: ProviderType<T>): T | null {
  return rootRegistry?.read(type) ?? null;
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children?: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistryValue<T>(type: ProviderType<T>): T {
  const registry = useContext(RegistryContext) ?? rootRegistry;
  const value = registry?.read(type);
  if (value == null) throw new Error(`No provider of ${type.name} above this view`);
  return value;
}

/** The provider, re-rendering the calling view whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const value = useRegistryValue(type);
  useListenable(value);
  return value;
}

/** Only `pick(provider)`, re-rendering when that changes. */
export function useProviderSelector<T extends ChangeNotifier, R>(type: ProviderType<T>, pick: (p: T) => R): R {
  return useSelector(useRegistryValue(type), pick);
}
