import { Paths } from '@tivalo/contract';
import { apiClient } from '../net/instance';
import { readReport, type ReportRead } from '../models/report_model';
import { withQuery } from '../net/query';

/** Both dates as typed or picked, each encoded whole so no character adds or ends a key. */
export function reportPath(fromDate: string, toDate: string): string {
  return withQuery(Paths.report, [
    ['from_date', fromDate],
    ['to_date', toDate],
  ]);
}

/** The parcels report for a period, as far as it could be read; a refusal or no answer throws. */
export async function getReport(fromDate: string, toDate: string): Promise<ReportRead> {
  const { body } = await (await apiClient()).get(reportPath(fromDate, toDate));
  return readReport(body);
}
