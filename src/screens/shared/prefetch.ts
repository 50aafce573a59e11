/** A request made ahead of the screen that shows its answer. */
export type Prefetched<Answer> = {
  answer: Promise<Answer>;
  /** Set once the answer has come, so the screen can draw with it at once. */
  settled?: { value: Answer };
};

export type Prefetch<Answer> = {
  /** Makes the request now; a request still waiting to be taken is dropped. */
  start: () => void;
  /** The waiting request, handed out once; undefined when none is waiting or it is stale. */
  take: () => Prefetched<Answer> | undefined;
  /**
   * Resolves once the waiting request has its answer (or has failed), or after `ms`, whichever
   * comes first; at once when none is waiting.
   */
  settledWithin: (ms: number) => Promise<void>;
};

// Older than this, an untaken answer is dropped: the screen asks again.
const FRESH_MS = 15_000;

/** A request started early (at start-up) and taken by the one load that would have made it. */
export const prefetchOnce = <Answer>(
  request: () => Promise<Answer>,
  now: () => number = Date.now,
): Prefetch<Answer> => {
  let waiting: { prefetched: Prefetched<Answer>; startedAt: number } | undefined;
  return {
    start() {
      const prefetched: Prefetched<Answer> = { answer: request() };
      // Whoever takes it sees its failure; untaken, it must not be an unhandled rejection.
      prefetched.answer.then(
        (value) => {
          prefetched.settled = { value };
        },
        () => undefined,
      );
      waiting = { prefetched, startedAt: now() };
    },
    take() {
      const taken = waiting;
      waiting = undefined;
      return taken && now() - taken.startedAt <= FRESH_MS ? taken.prefetched : undefined;
    },
    settledWithin(ms) {
      if (!waiting) return Promise.resolve();
      const { answer } = waiting.prefetched;
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, ms);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        answer.then(done, done);
      });
    },
  };
};
