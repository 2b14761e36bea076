// Libraries that only some screens use load on first use, in chunks of their own: one loader per
// library keeps its first successful answer and forgets a failed one, so the next use tries again.

export function onceLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((err: unknown) => {
      pending = undefined;
      throw err;
    });
    return pending;
  };
}
