import { useCallback } from 'react';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useServices } from '@/customer/app-services/services-context';

/**
 * Starts the update (the in-app flow on Android, the store page on iOS; on the web the page
 * loads the newer build)
 * and says so when nothing could be opened: in the message bar, or through `showFailure` for a
 * caller that covers the page's own message place. `stillShown` guards the message after the
 * wait.
 */
export function useRunUpdate(
  stillShown: () => boolean,
  showFailure?: (text: string) => void,
): () => Promise<void> {
  const { updateController } = useServices();
  const { t } = useStrings();
  const messageBar = useMessageBar();
  return useCallback(async () => {
    const started = await updateController.triggerUpdate();
    if (started || !stillShown()) return;
    const text = t('update.prompt.open_store_failed');
    if (showFailure) showFailure(text);
    else messageBar.show(text);
  }, [updateController, stillShown, showFailure, messageBar, t]);
}
