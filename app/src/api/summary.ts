import { apiClient } from '../helpers/net/instance';
import { readSummary, type SummaryRead } from '../models/summary_model';
import { peekEarlyAnswer, takeEarlyAnswer } from './early_summary';

/** The dashboard's figures, as far as they could be read. */
export async function getSummary(): Promise<SummaryRead> {
  const { body } = await (await apiClient()).get('/summary');
  return readSummary(body);
}

type EarlySummary = {
  readonly settled?: SummaryRead;
  readonly answer: Promise<SummaryRead>;
};

function readEarly(early: ReturnType<typeof peekEarlyAnswer>): EarlySummary | undefined {
  if (!early) return undefined;
  const answer = early.answer.then(({ body }) => readSummary(body));
  // Waited for only when nothing was settled; a failure is then the dashboard's to handle.
  answer.catch(() => undefined);
  let settled: SummaryRead | undefined;
  try {
    settled = early.settled && readSummary(early.settled.body);
  } catch {
    // Read again through `answer`, which fails the same way for the dashboard to handle.
  }
  return { settled, answer };
}

/**
 * The figures a signed-in start asked for beside the session check, once: `settled` when they
 * had already arrived and could be read, else `answer` to wait for. Undefined when none was
 * asked (a sign-in) or it was taken already: the dashboard asks anew.
 */
export function takeEarlySummary(): EarlySummary | undefined {
  return readEarly(takeEarlyAnswer());
}

/**
 * The same figures, left for `takeEarlySummary`: a first drawing React throws away (a part of
 * it still loading) must find them again when it draws anew.
 */
export function peekEarlySummary(): EarlySummary | undefined {
  return readEarly(peekEarlyAnswer());
}
