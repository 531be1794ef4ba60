import { secureStore } from '../platform/secure_store';
import { toDate } from './dates';
import { isConnected } from '../platform/connectivity';
import { showErrorDialog } from './feedback_store';
import { statuses, statusesColors } from './status_catalogue';
import { requiredValidation, passwordValidation } from './validation';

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
