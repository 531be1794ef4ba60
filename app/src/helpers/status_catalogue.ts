// The parcel stages the server reports, with their Arabic labels and badge colours.
// Codes are matched exactly, letter case included.
import { cssColor } from './constants';

const white = cssColor('on-color');
const lightBlue = cssColor('light-blue');
const blue = cssColor('blue');
const orangeAccent = cssColor('orange-accent');
const success = cssColor('success');
const danger = cssColor('danger');
/** Badge background for a code the colour table lacks. */
const neutralGrey = cssColor('grey');

/** Code and label, in the order the status filter offers them; "" stands for all statuses. */
export const statuses: ReadonlyArray<readonly [code: string, label: string]> = [
  ['', 'الكل'],
  ['UnderPreparation', 'بإنتظار الموافقة'],
  ['charging', 'بإنتظار الشحن'],
  ['ConnectingNow', 'قيد التوصيل'],
  ['FinancialSettlementPending', 'تم التسليم الي الزبون'],
  ['Delay', 'تأجيل'],
  ['RewindInProgress', 'قيد الإسترداد'],
  ['Returned', 'تم الإسترداد'],
  ['ReturnedAndReceived', 'راجع مستلم'],
  ['DeliveryToBranch', 'قيد التوصيل للفرع'],
  ['UnderBranchSettlement', 'بإنتظار تسوية الفرع'],
  ['onGoingUnderBranchSettlement', 'قيد التسوية مع الفرع'],
  ['DeliveryReturnToBranch', 'قيد الإسترداد للفرع'],
  ['Delivered', 'تم التوصيل'],
  ['Closed', 'تم الاقفال'],
  ['ReceiptTheDayAfterTomorrow', 'إستلام بعد الغد'],
  ['ReceivedTomorrow', 'إستلام غداً'],
  ['TheOrderHasAlreadyBeenCanceled', 'تم إلغاء الطلبية مسبقاً'],
  ['TheOrderHasBeenCanceled', 'تم إلغاء الطلبية'],
  ['outOfService', 'خارج التغطية'],
  ['outsideTheCity', 'خارج المدينة'],
  ['LineInThePhoneNumber', 'خطا في رقم الهاتف'],
  ['WrongAddress', 'خطا في العنوان'],
  ['SocialCircumstance', 'ظرف إجتماعي'],
  ['NoResponse', 'لم يتم الرد'],
  ['NoResponseAfterCommunication', 'لم يتم الرد بعد التواصل'],
  ['DidNotWish', 'لم يرغب'],
  ['HeDidNotWantThePrice', 'لم يرغب في السعر'],
  ['didNotAsk', 'لم يطلب'],
  ['LockedPhone', 'هاتف مقفل'],
  ['ProductError', 'خطا في المنتج'],
  ['unacceptable', 'مرفوض'],
  ['FinancialDues', 'المبلغ المستحق'],
];

const statusesMap: ReadonlyMap<string, string> = new Map(statuses);

const backgrounds: ReadonlyArray<readonly [code: string, background: string]> = [
  ['UnderPreparation', lightBlue],
  ['charging', blue],
  ['ConnectingNow', orangeAccent],
  ['FinancialSettlementPending', success],
  ['Delay', orangeAccent],
  ['RewindInProgress', danger],
  ['Returned', danger],
  ['ReturnedAndReceived', danger],
  ['DeliveryToBranch', orangeAccent],
  ['UnderBranchSettlement', danger],
  ['onGoingUnderBranchSettlement', success],
  ['DeliveryReturnToBranch', danger],
  ['Delivered', success],
  ['Closed', success],
  ['ReceiptTheDayAfterTomorrow', danger],
  ['ReceivedTomorrow', danger],
  ['TheOrderHasAlreadyBeenCanceled', danger],
  ['TheOrderHasBeenCanceled', danger],
  ['outOfService', danger],
  ['outsideTheCity', danger],
  ['LineInThePhoneNumber', danger],
  ['WrongAddress', danger],
  ['SocialCircumstance', danger],
  ['NoResponse', danger],
  ['NoResponseAfterCommunication', danger],
  ['DidNotWish', danger],
  ['HeDidNotWantThePrice', danger],
  ['didNotAsk', danger],
  ['LockedPhone', danger],
  ['ProductError', danger],
  ['FinancialDues', success],
  ['ContactedButNotReceivedYet', danger],
];

/** Badge colours by code: text colour, then background. */
export const statusesColors: ReadonlyMap<string, readonly [text: string, background: string]> =
  new Map(backgrounds.map(([code, background]) => [code, [white, background] as const]));

export function statusLabel(code: string): string | undefined {
  return statusesMap.get(code);
}

/**
 * What a badge shows for a code. Codes missing from a table still get a badge: the raw code
 * as label and white on grey; `known` is true only when both tables hold the code.
 */
export function statusBadge(code: string): {
  label: string;
  color: string;
  background: string;
  known: boolean;
} {
  const label = statusesMap.get(code);
  const colors = statusesColors.get(code);
  return {
    label: label ?? code,
    color: colors?.[0] ?? white,
    background: colors?.[1] ?? neutralGrey,
    known: label !== undefined && colors !== undefined,
  };
}
