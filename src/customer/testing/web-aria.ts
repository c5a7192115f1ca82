/** The part of a rendered element that is read here (the test renderer's instance has more). */
interface RenderedNode {
  readonly props: Record<string, unknown>;
  readonly parent: RenderedNode | null;
}

type AriaState = 'aria-checked' | 'aria-selected' | 'aria-disabled' | 'aria-expanded';

/**
 * The state a control hands to the web build, where react-native-web reads only the aria
 * props and drops `accessibilityState`. On native the host view carries the merged state, so
 * the prop is looked up on the few components that drew the control (never beyond them).
 */
export function webAria(element: RenderedNode, name: AriaState): unknown {
  let node: RenderedNode | null = element;
  for (let depth = 0; node && depth < 4; depth += 1, node = node.parent) {
    if (name in node.props) return node.props[name];
  }
  return undefined;
}
