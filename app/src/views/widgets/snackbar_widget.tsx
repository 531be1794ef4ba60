import { showSnackBar } from '../../helpers/feedback_store';

/** Shows the app-wide snack bar: red for a failure, green for a success, half a second. */
export function customSnackBar(text: string, isFailure: boolean): void {
  showSnackBar(text, isFailure);
}
