import {
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { AppUpdateController } from '@/shared/services/app-update/app-update-controller';
import { AppUpdateRequirement } from '@/shared/services/app-update/app-update-policy';
import { useServices } from '@/customer/app-services/services-context';
import type { UpdatePromptsProps } from './UpdatePrompts';

/**
 * Stands around every screen of the app. While the update policy forces an update, a
 * full-screen overlay covers them all with one way on, "Update now", and no way to close it
 * (it goes only when a later policy lowers the requirement). An optional update is offered
 * once per process in a dialog; "Later" is not asked again until the app restarts.
 *
 * The controller and the prompts are fetched on first use (the policy step brings the
 * controller, once the first screen is up; a requirement brings the prompts): the screens below are out of reach from the moment
 * the policy forces an update, and the overlay follows with its code.
 */
export function AppUpdateGate({ children }: { children: ReactNode }) {
  const services = useServices();
  const [controller, setController] = useState(() => services.madeUpdateController);
  const [Prompts, setPrompts] = useState<ComponentType<UpdatePromptsProps>>();

  useEffect(() => {
    if (controller) return;
    let shown = true;
    // Made by start-up's policy step once the first screen is up; the gate does not hurry it.
    void services.updateControllerMade().then((made) => shown && setController(made));
    return () => {
      shown = false;
    };
  }, [services, controller]);

  const requirement = useRequirement(controller);
  const forced = requirement === AppUpdateRequirement.forced;
  const wanted = requirement !== AppUpdateRequirement.none;

  useEffect(() => {
    if (!wanted || Prompts) return;
    let shown = true;
    import('./UpdatePrompts').then(
      ({ UpdatePrompts }) => shown && setPrompts(() => UpdatePrompts),
      () => undefined, // offline: the next requirement change asks again
    );
    return () => {
      shown = false;
    };
  }, [wanted, Prompts, requirement]);

  return (
    <View style={styles.host}>
      <View
        style={styles.host}
        // Out of reach while the overlay covers it: no pointer, no screen reader, no focus.
        pointerEvents={forced ? 'none' : 'auto'}
        importantForAccessibility={forced ? 'no-hide-descendants' : 'auto'}
        aria-hidden={forced}
        {...(forced ? WEB_INERT : {})}
      >
        {children}
      </View>
      {controller && Prompts && wanted ? <Prompts controller={controller} /> : null}
    </View>
  );
}

/**
 * The controller's requirement, none until it is made; a change that lands between a render and
 * the subscription still re-renders (the policy may arrive before the gate is on screen).
 */
function useRequirement(controller: AppUpdateController | undefined): AppUpdateRequirement {
  const subscribe = useCallback(
    (onChange: () => void) => controller?.addListener(onChange) ?? (() => undefined),
    [controller],
  );
  const read = useCallback(
    () => controller?.requirement ?? AppUpdateRequirement.none,
    [controller],
  );
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * In a browser, pointer-events and aria-hidden still let Tab focus the covered screens (and
 * Enter press what it reached); `inert`, which react-native-web hands to the element, keeps
 * focus out of them as well.
 */
const WEB_INERT: Record<string, unknown> = Platform.OS === 'web' ? { inert: true } : {};

const styles = StyleSheet.create({
  host: { flex: 1 },
});
