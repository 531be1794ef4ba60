import { apiClient } from '../helpers/net/instance';
import { readSummary, type SummaryRead } from '../models/summary_model';

/** The dashboard's figures, as far as they could be read. */
export async function getSummary(): Promise<SummaryRead> {
  const { body } = await (await apiClient()).get('/summary');
  return readSummary(body);
}
