/**
 * The process-wide registry of single service instances, keyed by class. Asynchronous
 * services start once every type they depend on is ready; callers can wait for one type or
 * for all of them.
 */

// A class used as the key of its own instance.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Kind = 'lazy' | 'async' | 'lazyAsync' | 'withDependencies';

interface Entry<T> {
  kind: Kind;
  type: ServiceType<T>;
  dependsOn: ServiceType<unknown>[];
  factory: () => T | Promise<T>;
  instance?: T;
  started: boolean;
  ready: boolean;
  failure?: unknown;
  readyPromise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

export class ServiceNotReadyError extends Error {
  constructor(typeName: string) {
    super(`${typeName} was requested before it was ready; wait for it first.`);
    this.name = 'ServiceNotReadyError';
  }
}

export class ServiceNotRegisteredError extends Error {
  constructor(typeName: string) {
    super(`${typeName} is not registered.`);
    this.name = 'ServiceNotRegisteredError';
  }
}

export class ServiceLocator {
  private readonly entries = new Map<ServiceType<unknown>, Entry<unknown>>();

  /** Constructed synchronously on the first request; ready at once. */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.add(type, 'lazy', [], factory);
  }

  /** Started as soon as every dependency is ready; ready when its factory resolves. */
  registerSingletonAsync<T>(type: ServiceType<T>, factory: () => Promise<T>, dependsOn: ServiceType<unknown>[] = []): void {
    const entry = this.add(type, 'async', dependsOn, factory);
    void this.startWhenDependenciesReady(entry);
  }

  /** Started on the first request or the first wait for it; ready when its factory resolves. */
  registerLazySingletonAsync<T>(type: ServiceType<T>, factory: () => Promise<T>): void {
    this.add(type, 'lazyAsync', [], factory);
  }

  /** Constructed synchronously once every dependency is ready. */
  registerSingletonWithDependencies<T>(type: ServiceType<T>, factory: () => T, dependsOn: ServiceType<unknown>[]): void {
    const entry = this.add(type, 'withDependencies', dependsOn, factory);
    void this.startWhenDependenciesReady(entry);
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  isReady(type: ServiceType<unknown>): boolean {
    return this.entry(type).ready;
  }

  /** The instance. Asynchronous services must be ready; lazy ones are created here. */
  get<T>(type: ServiceType<T>): T {
    const entry = this.entry(type);
    if (entry.kind === 'lazy' && !entry.started) this.run(entry);
    if (entry.kind === 'lazyAsync' && !entry.started) this.run(entry);
    if (!entry.ready) {
      if (entry.failure !== undefined) throw entry.failure;
      throw new ServiceNotReadyError(type.name);
    }
    return entry.instance as T;
  }

  /** Resolves with the instance once it is ready (starting a lazy asynchronous one). */
  isReadyAsync<T>(type: ServiceType<T>): Promise<T> {
    const entry = this.entry(type);
    if ((entry.kind === 'lazyAsync' || entry.kind === 'lazy') && !entry.started) this.run(entry);
    return entry.readyPromise;
  }

  /** Resolves once every registered service is ready; lazy asynchronous ones are started. */
  async allReady(): Promise<void> {
    const waits: Promise<unknown>[] = [];
    for (const entry of this.entries.values()) {
      if (entry.kind === 'lazy') continue;
      if (entry.kind === 'lazyAsync' && !entry.started) this.run(entry);
      waits.push(entry.readyPromise);
    }
    await Promise.all(waits);
  }

  /** Forgets every registration (tests only). */
  reset(): void {
    this.entries.clear();
  }

  private add<T>(type: ServiceType<T>, kind: Kind, dependsOn: ServiceType<unknown>[], factory: () => T | Promise<T>): Entry<T> {
    if (this.entries.has(type)) throw new Error(`${type.name} is registered already.`);
    let resolve!: (value: T) => void;
    let reject!: (error: unknown) => void;
    const readyPromise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // A failed start is reported to whoever waits; avoid an unhandled rejection when nobody does.
    readyPromise.catch(() => {});
    const entry: Entry<T> = { kind, type, dependsOn, factory, started: false, ready: false, readyPromise, resolve, reject };
    this.entries.set(type, entry as Entry<unknown>);
    return entry;
  }

  private entry<T>(type: ServiceType<T>): Entry<T> {
    const entry = this.entries.get(type);
    if (!entry) throw new ServiceNotRegisteredError(type.name);
    return entry as Entry<T>;
  }

  private async startWhenDependenciesReady<T>(entry: Entry<T>): Promise<void> {
    try {
      // Dependencies may be registered after this entry, so look them up a turn later.
      await Promise.resolve();
      for (const dependency of entry.dependsOn) await this.isReadyAsync(dependency);
    } catch (error) {
      entry.failure = error;
      entry.reject(error);
      return;
    }
    this.run(entry);
  }

  private run<T>(entry: Entry<T>): void {
    entry.started = true;
    let result: T | Promise<T>;
    try {
      result = entry.factory();
    } catch (error) {
      entry.failure = error;
      entry.reject(error);
      if (entry.kind === 'lazy') throw error;
      return;
    }
    if (entry.kind === 'lazy' || entry.kind === 'withDependencies') {
      this.markReady(entry, result as T);
      return;
    }
    Promise.resolve(result).then(
      (instance) => this.markReady(entry, instance),
      (error: unknown) => {
        entry.failure = error;
        entry.reject(error);
      },
    );
  }

  private markReady<T>(entry: Entry<T>, instance: T): void {
    entry.instance = instance;
    entry.ready = true;
    entry.resolve(instance);
  }
}

/** The app's registry. */
export const locator = new ServiceLocator();
