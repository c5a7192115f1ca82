/** A phone has its whole app on the device: nothing to prefetch. */
export function prefetchListedChunks(): void {}
