import { Paths } from '@tivalo/contract';
import { Instance, type Answer } from '../net/instance';

/**
 * The "/summary" a signed-in start sends beside the session check. It lives apart from the
 * summary's reader so the first load carries only the request, not the dashboard's code.
 */
interface Early {
  readonly answer: Promise<Answer>;
  settled?: Answer;
}

let early: Early | undefined;

/**
 * Sends "/summary" with the token found at start, before the session is judged. The answer is
 * read only through `takeEarlyAnswer`, which the dashboard calls once the check accepted the
 * session; the gate drops it otherwise.
 */
export function sendEarlySummary(token: string): void {
  const answer = Instance.instance(token).get(Paths.summary);
  const sent: Early = { answer };
  answer.then(
    (a) => {
      sent.settled = a;
    },
    () => undefined,
  );
  early = sent;
}

/**
 * Settles once the early answer has arrived or failed, or at once when none is on its way; never
 * rejects.
 */
export function earlySummarySettled(): Promise<void> {
  return early
    ? early.answer.then(
        () => undefined,
        () => undefined,
      )
    : Promise.resolve();
}

/**
 * How long a start or a sign-in waits for the early figures before it draws the dashboard
 * without them (its figures then follow).
 */
const FIGURES_WAIT_MS = 1500;

/**
 * Settles once the early answer has arrived or failed, or after `FIGURES_WAIT_MS`: drawn in the
 * dashboard's first frame, its figures and banners do not move the page when they arrive.
 */
export function earlySummaryWithinWait(): Promise<void> {
  return Promise.race([
    earlySummarySettled(),
    new Promise<void>((resolve) => setTimeout(resolve, FIGURES_WAIT_MS)),
  ]);
}

/** Forgets the early answer unread (a refused or unchecked session). */
export function dropEarlySummary(): void {
  early = undefined;
}

/** The early answer, once (with the answer itself when it has already arrived); then none. */
export function takeEarlyAnswer():
  { readonly settled?: Answer; readonly answer: Promise<Answer> } | undefined {
  const taken = early;
  early = undefined;
  return taken && { settled: taken.settled, answer: taken.answer };
}

/**
 * The early answer without taking it: a screen's first drawing may be thrown away and done
 * again, so it takes the answer (`release`) only once that drawing is on the screen.
 */
export function peekEarlyAnswer():
  | { readonly settled?: Answer; readonly answer: Promise<Answer>; readonly release: () => void }
  | undefined {
  const seen = early;
  return (
    seen && {
      settled: seen.settled,
      answer: seen.answer,
      release: () => {
        if (early === seen) early = undefined;
      },
    }
  );
}
