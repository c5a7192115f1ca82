import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { LoadingState, MessageState } from '@/shared/views/components/StateMessage';
import { messageText } from '@/shared/views/forms/message-text';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useStillShown } from '@/shared/views/hooks/use-still-shown';
import { useServices } from '@/customer/app-services/services-context';
import type {
  AccountProof,
  AccountProofResult,
} from '@/customer/state/account/account-settings-service';

/**
 * Asks the backend how the signed-in account proves itself (a password, or Google sign-in for
 * an account made by it). Until it knows, `pending` is the page to show instead: loading, or
 * the failure with a Retry that asks again.
 */
export function useAccountProof():
  | { readonly pending: ReactElement; readonly proof?: undefined }
  | { readonly pending?: undefined; readonly proof: AccountProof } {
  const { accountSettings } = useServices();
  const { t } = useStrings();
  const stillShown = useStillShown();
  // Undefined while the account is being asked.
  const [result, setResult] = useState<AccountProofResult | undefined>(undefined);

  const ask = useCallback(async () => {
    setResult(undefined);
    const answer = await accountSettings.accountProof();
    if (stillShown()) setResult(answer);
  }, [accountSettings, stillShown]);
  useEffect(() => {
    void ask();
  }, [ask]);

  if (result === undefined) return { pending: <LoadingState label={t('ui.general.loading')} /> };
  if (result.kind === 'failed') {
    return {
      pending: (
        <MessageState
          icon="account-alert-outline"
          message={messageText(t, result.message)}
          actionLabel={t('ui.common.retry')}
          onAction={() => void ask()}
        />
      ),
    };
  }
  return { proof: result.proof };
}
