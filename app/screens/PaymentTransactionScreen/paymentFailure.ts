import { t } from '../../resources/translation';
import { Alert } from '../../utils/Alert';

/**
 * The text a payment screen shows for a failed operation: the message of the
 * service's `error` record when the reply has one, the general message otherwise.
 */
export function paymentFailureMessage(failure: unknown): string {
  const data = (failure as { response?: { data?: unknown } } | null | undefined)?.response?.data;
  const error =
    typeof data === 'object' && data !== null ? (data as { error?: unknown }).error : undefined;
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : '';
  return typeof message === 'string' && message.trim() !== '' ? message : t('getServiceError');
}

/** The system alert titled "Error" for a failed payment operation. */
export function showPaymentFailure(failure: unknown): void {
  Alert.showMessage('error', paymentFailureMessage(failure));
}
