/** Incoming app links: the link that opened the app, and every later one. */
export interface AppLinks {
  getInitialLink(): Promise<string | undefined>;
  subscribe(listener: (url: string) => void): () => void;
}
