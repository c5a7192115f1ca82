/** Phones have no Escape key: their Back button reaches the overlays through the modal itself. */
export function useEscapeToClose(_close: () => void, _open = true): void {
  // Nothing to listen to.
}
