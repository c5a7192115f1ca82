import { useCallback } from 'react';
import { useStrings } from '@/shared/views/hooks/use-strings';
import { useMessageBar } from '@/shared/views/overlays/MessageBar';
import { useServices } from '../../main/services-context';

/**
 * Starts the update (the in-app flow on Android, else the store page; a new tab on the web)
 * and says so when nothing could be opened. `stillShown` guards the message after the wait.
 */
export function useRunUpdate(stillShown: () => boolean): () => Promise<void> {
  const { updateController } = useServices();
  const { t } = useStrings();
  const messageBar = useMessageBar();
  return useCallback(async () => {
    const started = await updateController.triggerUpdate();
    if (!started && stillShown()) messageBar.show(t('update.prompt.open_store_failed'));
  }, [updateController, stillShown, messageBar, t]);
}
