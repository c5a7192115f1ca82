/**
 * Resolves in the page's next task, so that input, rendering and paint can run before the
 * work after it. A message to itself comes without the few milliseconds a chain of zero
 * timeouts is held back by; where there is no MessageChannel, a timeout does.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
