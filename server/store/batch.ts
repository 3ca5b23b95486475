// Calls that arrive within one turn of the event loop, run together: a store that several servers share
// answers many small statements at once far more cheaply than one by one, each a round trip and a commit.

/** Runs the calls of each turn with `run`, which answers them in the order they came. */
export function perTurn<I, O>(run: (items: I[]) => Promise<O[]>): (item: I) => Promise<O> {
  let waiting: Array<{ item: I; resolve(value: O): void; reject(error: unknown): void }> = [];
  function flush() {
    const batch = waiting;
    waiting = [];
    run(batch.map((entry) => entry.item)).then(
      (results) => batch.forEach((entry, i) => entry.resolve(results[i])),
      (error: unknown) => batch.forEach((entry) => entry.reject(error)),
    );
  }
  return (item) =>
    new Promise<O>((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ item, resolve, reject });
    });
}
