import { broadcastTabChannels } from './broadcast';
import type { TabChannels } from './types';

/** Every tab of the site over the browser's BroadcastChannel, where it has one. */
export const tabChannels: TabChannels = broadcastTabChannels(
  typeof BroadcastChannel === 'undefined' ? undefined : BroadcastChannel,
);
