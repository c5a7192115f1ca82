/**
 * The platform's version policy for the customer app, and how an installed version compares
 * with it.
 */
import { textOf } from '@/shared/lib/json';
import type { JsonObject } from '@/shared/lib/json';

export interface AppUpdatePolicy {
  readonly latestVersion: string;
  readonly minSupportedVersion: string;
  readonly iosStoreUrl: string;
  readonly androidStoreUrl: string;
}

export const AppUpdateRequirement = {
  none: 'none',
  optional: 'optional',
  forced: 'forced',
} as const;
export type AppUpdateRequirement = (typeof AppUpdateRequirement)[keyof typeof AppUpdateRequirement];

/** One to three dot-separated runs of digits: "2", "2.1", "2.1.3". */
const POLICY_VERSION = /^\d+(\.\d+){0,2}$/;

function trimmedText(json: JsonObject, key: string): string {
  return (textOf(json[key]) ?? '').trim();
}

/**
 * The policy in a decoded answer, or undefined when either version is not a plain version
 * number: a policy we cannot read must not force or offer anything.
 */
export function parseAppUpdatePolicy(json: JsonObject): AppUpdatePolicy | undefined {
  const policy: AppUpdatePolicy = {
    latestVersion: trimmedText(json, 'latest_version'),
    minSupportedVersion: trimmedText(json, 'min_supported_version'),
    iosStoreUrl: trimmedText(json, 'ios_store_url'),
    androidStoreUrl: trimmedText(json, 'android_store_url'),
  };
  if (!POLICY_VERSION.test(policy.latestVersion)) return undefined;
  if (!POLICY_VERSION.test(policy.minSupportedVersion)) return undefined;
  return policy;
}

/** The first three runs of digits of a version; missing ones are 0 ("1.2" reads 1, 2, 0). */
function _parseSemver(version: string): [number, number, number] {
  const runs = (version.match(/\d+/g) ?? []).slice(0, 3).map(Number);
  return [runs[0] ?? 0, runs[1] ?? 0, runs[2] ?? 0];
}

/** Negative when `a` is older than `b`, positive when newer, 0 when the same. */
export function _compareVersions(a: string, b: string): number {
  const left = _parseSemver(a);
  const right = _parseSemver(b);
  for (let i = 0; i < 3; i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

export function requirementFor(version: string, policy: AppUpdatePolicy): AppUpdateRequirement {
  if (_compareVersions(version, policy.minSupportedVersion) < 0) return AppUpdateRequirement.forced;
  if (_compareVersions(version, policy.latestVersion) < 0) return AppUpdateRequirement.optional;
  return AppUpdateRequirement.none;
}
