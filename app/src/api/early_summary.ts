import { Paths } from '@tivalo/contract';
import { earlyAnswer } from '../net/early';
import { Instance, type Answer } from '../net/instance';

/**
 * The "/summary" a signed-in start or a sign-in sends ahead of the dashboard, with the token at
 * hand before the session is judged. It lives apart from the summary's reader so the first load
 * carries only the request, not the dashboard's code; the dashboard takes it once the session is
 * accepted, the gate drops it otherwise.
 */
export const earlySummary = earlyAnswer<Answer>();

export function sendEarlySummary(token: string): void {
  earlySummary.keep(Instance.instance(token).get(Paths.summary));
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
    earlySummary.settled(),
    new Promise<void>((resolve) => setTimeout(resolve, FIGURES_WAIT_MS)),
  ]);
}
