import { apiClient } from '../helpers/net/instance';
import { readSummary, type SummaryRead } from '../models/summary_model';
import { takeEarlyAnswer } from './early_summary';

/** The dashboard's figures, as far as they could be read. */
export async function getSummary(): Promise<SummaryRead> {
  const { body } = await (await apiClient()).get('/summary');
  return readSummary(body);
}

/**
 * The figures a signed-in start asked for beside the session check, once: `settled` when they
 * had already arrived and could be read, else `answer` to wait for. Undefined when none was
 * asked (a sign-in) or it was taken already: the dashboard asks anew.
 */
export function takeEarlySummary():
  { readonly settled?: SummaryRead; readonly answer: Promise<SummaryRead> } | undefined {
  const early = takeEarlyAnswer();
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
