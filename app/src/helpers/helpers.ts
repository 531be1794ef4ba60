import { secureStore } from '../platform/secure_store';
import { toDate } from './text/dates';
import { isConnected } from '../platform/connectivity';
import { showErrorDialog } from './overlays/feedback_store';
import { statuses, statusesColors } from './status_catalogue';
import { requiredValidation, passwordValidation } from './forms/validation';

export const Helpers = {
  statuses,
  statusesColors,
  toDate,
  requiredValidation,
  passwordValidation,
  checkInternetConnection: isConnected,
  showErrorDialog,
  /** Starts wiping the store and returns at once; later store reads see the wiped store. */
  logout(): void {
    void secureStore().wipe();
  },
};
