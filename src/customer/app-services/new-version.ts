/**
 * The web build's newer versions: a module of its own, fetched once the first screen is up
 * (`AppServices.runLaterSteps()`), so the first script carries none of it. Phones have no
 * site worker and make nothing.
 */
import type { InAppUpdates } from '@/platform/in-app-updates/types';
import { NewVersionController } from '../state/new-version/new-version-controller';
import type { PlatformServices } from './platform-services';

/** Registers the site's worker and watches its versions; null where there is no worker. */
export async function startNewVersion(
  platform: PlatformServices,
): Promise<NewVersionController | null> {
  const workers = await platform.siteWorkers?.();
  if (!workers) return null;
  const controller = new NewVersionController({
    workers,
    lifecycle: platform.lifecycle,
    clock: platform.clock,
    log: platform.log,
  });
  await controller.start();
  return controller;
}

/**
 * The update gate's update with the site's waiting version let in first: on the web its update
 * loads the page again, which would otherwise come back from the old version's cache.
 */
export function newVersionFirst(
  updates: InAppUpdates,
  newVersion: () => Promise<NewVersionController | null>,
): InAppUpdates {
  // The watch may still be registering (both start once the first screen is up); without its
  // module (offline) there is nothing to hand over to.
  const takeWaiting = async () => (await newVersion().catch(() => null))?.takeWaitingVersion();
  return {
    store: updates.store,
    supported: updates.supported,
    isUpdateAvailable: () => updates.isUpdateAvailable(),
    startImmediateUpdate: async () => {
      await takeWaiting();
      return updates.startImmediateUpdate();
    },
    startFlexibleUpdate: () => updates.startFlexibleUpdate(),
    completeFlexibleUpdate: async () => {
      await takeWaiting();
      return updates.completeFlexibleUpdate();
    },
  };
}
