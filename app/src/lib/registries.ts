/** A class used as the key of a registry entry (its constructor may be private). */
export interface Type<T> {
  readonly prototype: T;
  readonly name: string;
}

export class RegistryError extends Error {}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
}

/**
 * One object per type. An entry is either put ready-made or made by its factory at the first lookup;
 * a lookup of a type that was never registered is a programming error.
 */
export class TypeRegistry {
  private entries = new Map<Type<unknown>, Entry>();

  constructor(private readonly name: string) {}

  /**
   * Registers a ready object. When the type is already registered, the registered object is kept and
   * returned, and the given one is dropped.
   */
  put<T>(type: Type<T>, instance: T, options: { permanent?: boolean } = {}): T {
    const existing = this.entries.get(type);
    if (existing) return this.find(type);
    this.entries.set(type, { instance, permanent: options.permanent ?? false });
    return instance;
  }

  /** Registers a factory that makes the object at its first lookup; later lookups get the same one. */
  lazyPut<T>(type: Type<T>, factory: () => T): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, permanent: false });
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new RegistryError(`${type.name} is not registered in the ${this.name}`);
    if (!('instance' in entry) && entry.factory) {
      entry.instance = entry.factory();
      entry.factory = undefined;
    }
    return entry.instance as T;
  }

  isRegistered<T>(type: Type<T>): boolean {
    return this.entries.has(type);
  }

  isPermanent<T>(type: Type<T>): boolean {
    return this.entries.get(type)?.permanent ?? false;
  }
}

/** The service locator: ready singletons such as the token store wrapper. */
export const locator = new TypeRegistry('service locator');

/** The controller registry: the state hub, the saved-places controller, the tab controller. */
export const controllers = new TypeRegistry('controller registry');

/** An injector of singleton factories: each object is made at its first request, then reused. */
export class Injector extends TypeRegistry {
  registerSingletonFactory<T>(type: Type<T>, factory: () => T): void {
    this.lazyPut(type, factory);
  }
}

/** The app-context injector. */
export const defaultInjector = new Injector('app-context injector');
