/** Shown instead of a blank page when Kestro cannot start. */
export function StartupFailure({ error, isConfig }: { error: unknown; isConfig: boolean }) {
  // Anything can be thrown, not just an Error: a thrown string is shown as it is, while an Error
  // gives its message without name or stack.
  const message = error instanceof Error ? error.message : String(error);
  return (
    <main className="startup-failure" role="alert">
      <h1>Kestro could not start</h1>
      <p>{isConfig ? 'The app’s settings file is missing or wrong:' : 'Something went wrong while starting:'}</p>
      <pre>{message}</pre>
      <button type="button" onClick={() => globalThis.location.reload()}>
        Try again
      </button>
    </main>
  );
}
