import { noTabChannels } from './types';
import type { TabChannel, TabChannels } from './types';

/** The part of the browser's BroadcastChannel that this app uses. */
interface BroadcastChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

type BroadcastChannelConstructor = new (name: string) => BroadcastChannelLike;

/**
 * One browser channel per name, opened on first use and kept for the life of the tab: the
 * browser delivers a message to every other tab's channel of that name.
 */
export function broadcastTabChannels(
  Channel: BroadcastChannelConstructor | undefined,
): TabChannels {
  if (!Channel) return noTabChannels;
  const open = new Map<string, BroadcastChannelLike>();
  return {
    open(name): TabChannel {
      const channel = open.get(name) ?? new Channel(name);
      open.set(name, channel);
      return {
        post: (message) => channel.postMessage(message),
        listen(onMessage) {
          const listener = (event: { data: unknown }) => onMessage(event.data);
          channel.addEventListener('message', listener);
          return () => channel.removeEventListener('message', listener);
        },
      };
    },
  };
}
