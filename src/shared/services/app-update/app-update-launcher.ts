/**
 * Performs an update: the in-app update flow where there is one (Google Play's on Android; in a
 * browser, loading the site's newer build), else the store page of this device's store (the App
 * Store on iOS).
 */
import type { InAppUpdates } from '@/platform/in-app-updates/types';
import type { UrlLauncher } from '@/platform/url-launcher/types';

export interface AppUpdateLauncher {
  /** True when an update flow or the store page was started. */
  launch(androidStoreUrl: string, iosStoreUrl: string, forced: boolean): Promise<boolean>;
}

function isAbsoluteUrl(text: string): boolean {
  // The scheme and something after it; the URL launcher vets what it opens.
  return /^[A-Za-z][A-Za-z0-9+.-]*:\S+$/.test(text);
}

export class DefaultAppUpdateLauncher implements AppUpdateLauncher {
  constructor(
    private readonly inAppUpdates: InAppUpdates,
    private readonly urlLauncher: UrlLauncher,
  ) {}

  async launch(androidStoreUrl: string, iosStoreUrl: string, forced: boolean): Promise<boolean> {
    if (this.inAppUpdates.supported && (await this._launchAndroidInAppUpdate(forced))) return true;
    const url = this.inAppUpdates.store === 'ios' ? iosStoreUrl : androidStoreUrl;
    return this._launchStoreUrl(url);
  }

  /** The in-app flow: immediate for a forced update, flexible (then installed) otherwise. */
  private async _launchAndroidInAppUpdate(forced: boolean): Promise<boolean> {
    try {
      if (!(await this.inAppUpdates.isUpdateAvailable())) return false;
      if (forced) return await this.inAppUpdates.startImmediateUpdate();
      if (!(await this.inAppUpdates.startFlexibleUpdate())) return false;
      await this.inAppUpdates.completeFlexibleUpdate();
      return true;
    } catch {
      return false;
    }
  }

  private async _launchStoreUrl(url: string): Promise<boolean> {
    const link = url.trim();
    if (link === '' || !isAbsoluteUrl(link)) return false;
    try {
      return await this.urlLauncher.openExternal(link);
    } catch {
      return false;
    }
  }
}
