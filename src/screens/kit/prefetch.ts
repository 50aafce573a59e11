/** A request made ahead of the screen that shows its answer. */
export type Prefetched<Answer> = {
  answer: Promise<Answer>;
  /** Set once the answer has come, so the screen can draw with it at once. */
  settled?: { value: Answer };
};

export type Prefetch<Answer> = {
  /** Makes the request now, unless the screen's own is already on its way (whoever asks first). */
  start: () => void;
  /** The waiting request, handed out once; undefined when none is waiting or it is stale. */
  take: () => Prefetched<Answer> | undefined;
  /**
   * The screen's own load: the waiting request when there is one, else a new request (a
   * reload or a pull wants the newest answer).
   */
  ask: () => Promise<Answer>;
  /**
   * Resolves once the waiting request has its answer (or has failed), or after `ms`, whichever
   * comes first; at once when none is waiting.
   */
  settledWithin: (ms: number) => Promise<void>;
};

// An answer nobody took for longer than this is dropped: the screen asks again. A request still
// on its way is never stale: its answer will be the newest there is.
const FRESH_MS = 15_000;

type Waiting<Answer> = { prefetched: Prefetched<Answer>; settledAt?: number };

/** A request started early (at start-up) and taken by the one load that would have made it. */
export const prefetchOnce = <Answer>(
  request: () => Promise<Answer>,
  now: () => number = Date.now,
): Prefetch<Answer> => {
  let waiting: Waiting<Answer> | undefined;
  let inFlight: Promise<Answer> | undefined;

  const send = (): Promise<Answer> => {
    const answer = request();
    inFlight = answer;
    const landed = () => {
      if (inFlight === answer) inFlight = undefined;
    };
    answer.then(landed, landed);
    return answer;
  };

  const take = (): Prefetched<Answer> | undefined => {
    const taken = waiting;
    waiting = undefined;
    if (!taken) return undefined;
    const stale = taken.settledAt !== undefined && now() - taken.settledAt > FRESH_MS;
    return stale ? undefined : taken.prefetched;
  };

  return {
    start() {
      if (inFlight) return;
      const prefetched: Prefetched<Answer> = { answer: send() };
      const entry: Waiting<Answer> = { prefetched };
      // Whoever takes it sees its failure; untaken, it must not be an unhandled rejection.
      prefetched.answer.then(
        (value) => {
          prefetched.settled = { value };
          entry.settledAt = now();
        },
        () => undefined,
      );
      waiting = entry;
    },
    take,
    ask() {
      return take()?.answer ?? send();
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
