/**
 * Messages between the copies of the app that run over one storage (a browser's tabs). A
 * message reaches every other copy listening on the same channel name, never its sender.
 */
export interface TabChannel {
  post(message: unknown): void;
  /** Calls `onMessage` with each message another copy posts; returns the way to stop. */
  listen(onMessage: (message: unknown) => void): () => void;
}

export interface TabChannels {
  open(name: string): TabChannel;
}

/** Where the app runs once (a phone), nobody else is listening. */
export const noTabChannels: TabChannels = {
  open: () => ({ post: () => undefined, listen: () => () => undefined }),
};
