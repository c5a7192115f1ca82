/**
 * Whether this installed version must, may or need not be updated, from the platform's
 * version policy. The update gate reads it; the about screen's "Check for updates" refreshes
 * it. Every failure of the policy request is silent and changes nothing, so without a network
 * the app behaves as if no update were needed.
 */
import type { PackageInfo } from '@/platform/package-info/types';
import type { PreferencesStore } from '@/platform/preferences/types';
import { LAST_SEEN_VERSION_KEY, LATEST_VERSION_KEY } from '@/platform/storage-keys';
import type { HttpClient } from '@/shared/api/http/types';
import { buildRequest, requests } from '@/shared/api/requests';
import type { RequestAddressing } from '@/shared/api/requests';
import { decodeJson, isJsonObject } from '@/shared/lib/json';
import { Observable } from '@/shared/lib/observable';
import type { AppUpdateLauncher } from './app-update-launcher';
import {
  AppUpdateRequirement,
  _compareVersions,
  parseAppUpdatePolicy,
  requirementFor,
} from './app-update-policy';
import type { AppUpdatePolicy } from './app-update-policy';

/** The API client as far as the policy request needs it. */
interface UpdatePolicyApi extends RequestAddressing {
  readonly http: HttpClient;
}

export interface AppUpdateControllerOptions {
  api: UpdatePolicyApi;
  preferences: PreferencesStore;
  packageInfo: PackageInfo;
  launcher: AppUpdateLauncher;
}

/** An installed version we can compare: it starts with a number ("1.4.0", "2.1-beta"). */
const READABLE_VERSION = /^\d+(\.\d+)*/;

export class AppUpdateController extends Observable {
  private installedVersion = '0.0.0';
  /** False until a version was read: an unknown one (the platform reported none) gates nothing. */
  private installedVersionKnown = false;
  private currentPolicy: AppUpdatePolicy | undefined;
  private currentRequirement: AppUpdateRequirement = AppUpdateRequirement.none;
  private latest: string | undefined;
  private lastSeen: string | undefined;
  private promptDismissed = false;

  private constructor(private readonly options: AppUpdateControllerOptions) {
    super();
  }

  /** Creates the controller, restores what is stored and waits for the policy. */
  static async load(options: AppUpdateControllerOptions): Promise<AppUpdateController> {
    const controller = new AppUpdateController(options);
    await controller._initialize();
    return controller;
  }

  /**
   * Creates the controller from what is stored only (no network), for a start-up that must not
   * wait: the caller then runs `refreshPolicy` in the background, and listeners hear of it.
   */
  static async restore(options: AppUpdateControllerOptions): Promise<AppUpdateController> {
    const controller = new AppUpdateController(options);
    await controller._restoreStored();
    return controller;
  }

  get currentVersion(): string {
    return this.installedVersion;
  }

  get policy(): AppUpdatePolicy | undefined {
    return this.currentPolicy;
  }

  get requirement(): AppUpdateRequirement {
    return this.currentRequirement;
  }

  /** The newest version known to be newer than the installed one. */
  get latestVersion(): string | undefined {
    return this.latest;
  }

  /** The newest version the customer has been told about. */
  get lastSeenVersion(): string | undefined {
    return this.lastSeen;
  }

  get optionalPromptDismissed(): boolean {
    return this.promptDismissed;
  }

  static requirementFor(version: string, policy: AppUpdatePolicy): AppUpdateRequirement {
    return requirementFor(version, policy);
  }

  /** Fetches the policy again; a missing or unreadable one changes nothing and tells nobody. */
  async refreshPolicy(): Promise<void> {
    const policy = await this._fetchPolicy();
    if (policy === undefined) return;
    this.currentPolicy = policy;
    this.currentRequirement = this.installedVersionKnown
      ? requirementFor(this.installedVersion, policy)
      : AppUpdateRequirement.none;
    const newer =
      this.installedVersionKnown &&
      _compareVersions(policy.latestVersion, this.installedVersion) > 0;
    this.latest = newer ? policy.latestVersion : undefined;
    if (this.latest !== undefined) await this.store(LATEST_VERSION_KEY, this.latest);
    this.notifyListeners();
  }

  /** Records that the customer has been told about `latestVersion`. */
  async markUpdateSeen(): Promise<void> {
    const latest = this.latest;
    if (latest === undefined || latest === this.lastSeen) return;
    this.lastSeen = latest;
    await this.store(LAST_SEEN_VERSION_KEY, latest);
    this.notifyListeners();
  }

  /** "Later" on the optional prompt: not again in this process. Nothing is stored. */
  dismissOptionalPromptForSession(): void {
    this.promptDismissed = true;
  }

  /** Starts the update; false when no policy is known or nothing could be opened. */
  async triggerUpdate(): Promise<boolean> {
    const policy = this.currentPolicy;
    if (!policy) return false;
    return this.options.launcher.launch(
      policy.androidStoreUrl,
      policy.iosStoreUrl,
      this.currentRequirement === AppUpdateRequirement.forced,
    );
  }

  private async _initialize(): Promise<void> {
    await this._restoreStored();
    await this.refreshPolicy();
  }

  private async _restoreStored(): Promise<void> {
    try {
      const version = await this.options.packageInfo.installedVersion();
      // Missing or unreadable, it would compare as 0.0.0 and be forced under any minimum.
      if (version !== undefined && READABLE_VERSION.test(version)) {
        this.installedVersion = version;
        this.installedVersionKnown = true;
      }
    } catch {
      // Without the installed version there is nothing to compare; nothing is gated.
    }
    this.latest = await this.read(LATEST_VERSION_KEY);
    this.lastSeen = await this.read(LAST_SEEN_VERSION_KEY);
    this.notifyListeners();
  }

  /** GET the policy; nothing for any failure, a status outside 2xx or a body of another shape. */
  private async _fetchPolicy(): Promise<AppUpdatePolicy | undefined> {
    try {
      const { api } = this.options;
      const response = await api.http.send(buildRequest(api, requests.fetchUpdatePolicy, {}));
      const body = await response.text();
      if (response.status < 200 || response.status > 299) return undefined;
      const json = decodeJson(body);
      return isJsonObject(json) ? parseAppUpdatePolicy(json) : undefined;
    } catch {
      return undefined;
    }
  }

  private async read(key: string): Promise<string | undefined> {
    try {
      return await this.options.preferences.getString(key);
    } catch {
      return undefined;
    }
  }

  private async store(key: string, value: string): Promise<void> {
    try {
      await this.options.preferences.setString(key, value);
    } catch {
      // The state in memory holds; the stored copy catches up with the next write.
    }
  }
}
