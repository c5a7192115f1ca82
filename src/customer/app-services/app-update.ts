/**
 * Whether this version must, may or need not be updated: a module of its own, fetched as
 * start-up's update-policy step begins (`AppServices.appUpdate()`), so the first screen's script
 * does not carry it.
 */
import type { ApiClient } from '@/shared/api/api-client';
import { AppUpdateController } from '@/shared/services/app-update/app-update-controller';
import { DefaultAppUpdateLauncher } from '@/shared/services/app-update/app-update-launcher';
import type { PlatformServices } from './platform-services';

/** The installed and stored versions; the policy lands later, through `refreshPolicy`. */
export function restoreAppUpdate(
  platform: PlatformServices,
  apiClient: ApiClient,
): Promise<AppUpdateController> {
  return AppUpdateController.restore({
    api: apiClient,
    preferences: platform.preferences,
    packageInfo: platform.packageInfo,
    launcher: new DefaultAppUpdateLauncher(platform.inAppUpdates, platform.urlLauncher),
  });
}
