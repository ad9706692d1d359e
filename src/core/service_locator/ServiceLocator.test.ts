/*
 * Checks the registry's start order, laziness and failure handling, with small local classes as
 * keys. Each test builds its own `ServiceLocator`, so no registration carries over through the
 * shared `locator`. Factories note their runs in local arrays and counters, which the tests
 * compare after waiting on the registry.
 */
import { ServiceLocator, ServiceNotReadyError } from './ServiceLocator';

class Files {}
class Database {
  constructor(readonly files: Files) {}
}
class Projects {}
class Alerts {}
class Orientation {}

/**
 * The promise executor runs synchronously, so `resolve` is assigned before the return. A test can
 * thus hold a factory pending until it chooses.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('ServiceLocator', () => {
  it('constructs a service only after every type it depends on is ready', async () => {
    const locator = new ServiceLocator();
    const events: string[] = [];
    const filesGate = deferred<void>();
    // Registered before its dependency, which must not matter.
    locator.registerSingletonAsync(
      Projects,
      async () => {
        // Reading readiness inside the factory captures it at the moment of construction, not
        // after `allReady`.
        events.push(`projects built (files ready: ${locator.isReady(Files)}, db ready: ${locator.isReady(Database)})`);
        return new Projects();
      },
      [Files, Database],
    );
    locator.registerSingletonAsync(Files, async () => {
      events.push('files started');
      await filesGate.promise;
      events.push('files ready');
      return new Files();
    });
    locator.registerSingletonAsync(
      Database,
      async () => {
        events.push('database built');
        // `get` throws for a service that is not ready, so this call relies on `Files` being
        // listed as a dependency.
        return new Database(locator.get(Files));
      },
      [Files],
    );

    // Registration returns before any factory runs, because the start first waits a microtask.
    await vi.waitUntil(() => events.length > 0);
    // Whatever the start-up would do without the files' gate runs in the tasks after it.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(['files started']);
    expect(() => locator.get(Database)).toThrow(ServiceNotReadyError);

    filesGate.resolve();
    await locator.allReady();
    expect(events).toEqual([
      'files started',
      'files ready',
      'database built',
      'projects built (files ready: true, db ready: true)',
    ]);
    expect(locator.get(Database).files).toBe(locator.get(Files));
  });

  it('creates lazy singletons on first request and lazy asynchronous ones on the first wait', async () => {
    const locator = new ServiceLocator();
    let alerts = 0;
    let orientation = 0;
    locator.registerLazySingleton(Alerts, () => (alerts++, new Alerts()));
    locator.registerLazySingletonAsync(Orientation, async () => (orientation++, new Orientation()));
    expect([alerts, orientation]).toEqual([0, 0]);

    // The first `get` runs the factory and the second returns the stored instance, so the counter
    // ends at 1.
    expect(locator.get(Alerts)).toBe(locator.get(Alerts));
    const o = await locator.isReadyAsync(Orientation);
    expect(locator.get(Orientation)).toBe(o);
    expect([alerts, orientation]).toEqual([1, 1]);
  });

  it('builds a singleton with dependencies synchronously once they are ready', async () => {
    const locator = new ServiceLocator();
    locator.registerSingletonAsync(Files, async () => new Files());
    locator.registerSingletonWithDependencies(Projects, () => new Projects(), [Files]);
    // Even a synchronous factory has to wait for `Files`, so the service is not ready straight
    // after registration.
    expect(locator.isReady(Projects)).toBe(false);
    await locator.isReadyAsync(Files);
    await locator.isReadyAsync(Projects);
    expect(locator.isReady(Projects)).toBe(true);
  });

  it('passes a failed start on to every wait, including the dependants', async () => {
    const locator = new ServiceLocator();
    locator.registerSingletonAsync(Files, async () => {
      throw new Error('disk gone');
    });
    // This factory never runs: the wait for `Files` rejects first, and that error becomes the
    // failure of `Database` too.
    locator.registerSingletonAsync(Database, async () => new Database(new Files()), [Files]);
    await expect(locator.isReadyAsync(Files)).rejects.toThrow('disk gone');
    await expect(locator.isReadyAsync(Database)).rejects.toThrow('disk gone');
    await expect(locator.allReady()).rejects.toThrow('disk gone');
    // After a failed start `get` rethrows the stored error instead of a `ServiceNotReadyError`.
    expect(() => locator.get(Files)).toThrow('disk gone');
  });
});
