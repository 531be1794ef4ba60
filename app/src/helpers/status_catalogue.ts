// The parcel stages the server reports, with their Arabic labels and badge colours.
// Codes are matched exactly, letter case included.
import { cssColor } from './constants';

const white = cssColor('on-color');
const lightBlue = cssColor('light-blue');
const blue = cssColor('blue');
const orangeAccent = cssColor('orange-accent');
const success = cssColor('success');
const danger = cssColor('danger');
/** Badge background for a code the table gives no colour. */
const neutralGrey = cssColor('grey');

export interface StatusEntry {
  readonly code: string;
  /** Absent for a code the status filter does not offer. */
  readonly label?: string;
  /** The badge background; absent for a code shown on grey. */
  readonly colour?: string;
}

/**
 * Every status, the labelled ones in the order the status filter offers them; "" stands for
 * all statuses.
 */
export const statusCatalogue: readonly StatusEntry[] = [
  { code: '', label: 'الكل' },
  { code: 'UnderPreparation', label: 'بإنتظار الموافقة', colour: lightBlue },
  { code: 'charging', label: 'بإنتظار الشحن', colour: blue },
  { code: 'ConnectingNow', label: 'قيد التوصيل', colour: orangeAccent },
  { code: 'FinancialSettlementPending', label: 'تم التسليم الي الزبون', colour: success },
  { code: 'Delay', label: 'تأجيل', colour: orangeAccent },
  { code: 'RewindInProgress', label: 'قيد الإسترداد', colour: danger },
  { code: 'Returned', label: 'تم الإسترداد', colour: danger },
  { code: 'ReturnedAndReceived', label: 'راجع مستلم', colour: danger },
  { code: 'DeliveryToBranch', label: 'قيد التوصيل للفرع', colour: orangeAccent },
  { code: 'UnderBranchSettlement', label: 'بإنتظار تسوية الفرع', colour: danger },
  { code: 'onGoingUnderBranchSettlement', label: 'قيد التسوية مع الفرع', colour: success },
  { code: 'DeliveryReturnToBranch', label: 'قيد الإسترداد للفرع', colour: danger },
  { code: 'Delivered', label: 'تم التوصيل', colour: success },
  { code: 'Closed', label: 'تم الاقفال', colour: success },
  { code: 'ReceiptTheDayAfterTomorrow', label: 'إستلام بعد الغد', colour: danger },
  { code: 'ReceivedTomorrow', label: 'إستلام غداً', colour: danger },
  { code: 'TheOrderHasAlreadyBeenCanceled', label: 'تم إلغاء الطلبية مسبقاً', colour: danger },
  { code: 'TheOrderHasBeenCanceled', label: 'تم إلغاء الطلبية', colour: danger },
  { code: 'outOfService', label: 'خارج التغطية', colour: danger },
  { code: 'outsideTheCity', label: 'خارج المدينة', colour: danger },
  { code: 'LineInThePhoneNumber', label: 'خطا في رقم الهاتف', colour: danger },
  { code: 'WrongAddress', label: 'خطا في العنوان', colour: danger },
  { code: 'SocialCircumstance', label: 'ظرف إجتماعي', colour: danger },
  { code: 'NoResponse', label: 'لم يتم الرد', colour: danger },
  { code: 'NoResponseAfterCommunication', label: 'لم يتم الرد بعد التواصل', colour: danger },
  { code: 'DidNotWish', label: 'لم يرغب', colour: danger },
  { code: 'HeDidNotWantThePrice', label: 'لم يرغب في السعر', colour: danger },
  { code: 'didNotAsk', label: 'لم يطلب', colour: danger },
  { code: 'LockedPhone', label: 'هاتف مقفل', colour: danger },
  { code: 'ProductError', label: 'خطا في المنتج', colour: danger },
  { code: 'unacceptable', label: 'مرفوض' },
  { code: 'FinancialDues', label: 'المبلغ المستحق', colour: success },
  { code: 'ContactedButNotReceivedYet', colour: danger },
];

/** Code and label, in the order the status filter offers them. */
export const statuses: ReadonlyArray<readonly [code: string, label: string]> =
  statusCatalogue.flatMap(({ code, label }) =>
    label === undefined ? [] : [[code, label] as const],
  );

const byCode: ReadonlyMap<string, StatusEntry> = new Map(
  statusCatalogue.map((entry) => [entry.code, entry]),
);

/** Badge colours by code: text colour, then background. */
export const statusesColors: ReadonlyMap<string, readonly [text: string, background: string]> =
  new Map(
    statusCatalogue.flatMap(({ code, colour }) =>
      colour === undefined ? [] : [[code, [white, colour] as const] as const],
    ),
  );

export function statusLabel(code: string): string | undefined {
  return byCode.get(code)?.label;
}

/**
 * What a badge shows for a code. Codes the table lacks a label or colour for still get a
 * badge: the raw code as label and white on grey; `known` is true only when it has both.
 */
export function statusBadge(code: string): {
  label: string;
  color: string;
  background: string;
  known: boolean;
} {
  const entry = byCode.get(code);
  return {
    label: entry?.label ?? code,
    color: white,
    background: entry?.colour ?? neutralGrey,
    known: entry?.label !== undefined && entry.colour !== undefined,
  };
}
