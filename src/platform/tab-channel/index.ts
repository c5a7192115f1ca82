import { noTabChannels } from './types';
import type { TabChannels } from './types';

/** A phone runs one copy of the app: there is no other tab to tell. */
export const tabChannels: TabChannels = noTabChannels;
