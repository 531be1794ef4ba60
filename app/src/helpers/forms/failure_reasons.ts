import { isJsonObject } from '../../models/json_read';
import { Refusal, TransportFailure } from '../../net/instance';

// What a failure gives the merchant to read: the messages of a refusal, or a few words on why
// there are none. The dialog and the snack bar of the submission helper show these.

/** Why the messages of a failure could not be listed; its text is shown after the fallback. */
export class ErrorListFailure extends Error {
  constructor(readonly description: string) {
    super(description);
    this.name = 'ErrorListFailure';
  }
}

/** Describes any failure in a few words for the unexpected-error dialog. */
export function describeFailure(e: unknown): string {
  if (e instanceof ErrorListFailure) return e.description;
  if (e instanceof TransportFailure) return '(تعذر الاتصال بالخادم)';
  if (e instanceof Refusal) return `(رد غير متوقع من الخادم: ${e.status})`;
  if (e instanceof Error && e.name === 'FormatError') return '(رد غير مكتمل من الخادم)';
  return '(خطأ غير معروف)';
}

/** The messages of a refusal's "errors" map, field by field, in the order received. */
export function buildErrorList(failure: unknown): string[] {
  if (!(failure instanceof Refusal)) {
    throw new ErrorListFailure(describeFailure(failure));
  }
  const { body, status } = failure;
  if (!isJsonObject(body)) {
    throw new ErrorListFailure(`(رد غير مفهوم من الخادم: ${status})`);
  }
  const errors = body['errors'];
  if (!isJsonObject(errors)) {
    throw new ErrorListFailure(`(رد الخادم بلا قائمة أخطاء: ${status})`);
  }
  const list: string[] = [];
  for (const messages of Object.values(errors)) {
    if (!Array.isArray(messages)) throw new ErrorListFailure('(قائمة أخطاء غير صالحة)');
    for (const m of messages) {
      if (typeof m !== 'string') throw new ErrorListFailure('(قائمة أخطاء غير صالحة)');
      list.push(m);
    }
  }
  return list;
}

/** The text of a refusal's "message", when it has one. */
export function refusalMessage(failure: unknown): string | undefined {
  if (!(failure instanceof Refusal) || !isJsonObject(failure.body)) return undefined;
  const message = failure.body['message'];
  return typeof message === 'string' ? message : undefined;
}
