import { Paths } from '@tivalo/contract';
import { apiClient } from '../net/instance';
import { readSummary, type SummaryRead } from '../models/summary_model';
import type { Answer } from '../net/instance';
import { earlySummary } from './early_summary';

/** The dashboard's figures, as far as they could be read. */
export async function getSummary(): Promise<SummaryRead> {
  const { body } = await (await apiClient()).get(Paths.summary);
  return readSummary(body);
}

/** The figures of an early answer: `settled` when already here and readable, else `answer`. */
function readEarly(early: { readonly settled?: Answer; readonly answer: Promise<Answer> }): {
  readonly settled?: SummaryRead;
  readonly answer: Promise<SummaryRead>;
} {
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
 * The figures a signed-in start or a sign-in asked for ahead of the dashboard: `settled` when
 * they had already arrived and could be read, else `answer` to wait for. They stay for the
 * taker until `release` is called; then a refresh asks the server anew. Undefined when none
 * was asked or they were taken already.
 */
export function peekEarlySummary():
  | {
      readonly settled?: SummaryRead;
      readonly answer: Promise<SummaryRead>;
      readonly release: () => void;
    }
  | undefined {
  const early = earlySummary.peek();
  return early && { ...readEarly(early), release: early.release };
}
