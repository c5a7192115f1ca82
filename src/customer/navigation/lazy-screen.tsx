import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { LoadingState, MessageState } from '@/shared/views/components/StateMessage';
import { useStrings } from '@/shared/views/hooks/use-strings';
import type { AppServices } from '@/customer/app-services/app-services';
import { useServices } from '@/customer/app-services/services-context';

/** A screen whose code is fetched on first show; `preload` fetches it ahead of time. */
export type LazyScreen<Props extends object> = ComponentType<Props> & {
  /** The chunk, and what the screen needs of `services` when given. */
  preload(services?: AppServices): Promise<void>;
};

/**
 * The services a screen looks up that are made on first use (`services.ordering()`): its loader
 * waits for them beside its chunk, so the screen itself looks them up at once.
 */
export type ScreenNeeds = (services: AppServices) => Promise<unknown>;

/**
 * A screen that loads its module on demand: the web export puts the module (and whatever only it
 * uses) in a chunk of its own, so the initial script holds just the shell and the first screen.
 * Until the chunk is in, the screen shows the app's loading state; a failed fetch (offline, say)
 * shows a retry. Use it for every screen that is not the first one a customer sees:
 *
 *   export const CartScreen = lazyScreen(() => import('../screens/cart/CartScreen'), 'CartScreen');
 *
 * A screen that looks up services made on first use names them in `needs`.
 */
export function lazyScreen<Props extends object, Name extends string>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  exportName: Name,
  needs?: ScreenNeeds,
): LazyScreen<Props> {
  let loaded: ComponentType<Props> | undefined;
  let loading: Promise<ComponentType<Props>> | undefined;
  // The services objects whose needs are in (one in the app; one per screen test).
  const ready = new WeakSet<AppServices>();

  // One fetch for every instance; a failed one is forgotten so that a retry fetches again.
  const fetchModule = (): Promise<ComponentType<Props>> => {
    loading ??= load().then(
      (module) => {
        loaded = module[exportName];
        return loaded;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const fetchScreen = async (services?: AppServices): Promise<ComponentType<Props>> => {
    const [component] = await Promise.all([
      fetchModule(),
      needs && services && !ready.has(services)
        ? needs(services).then(() => ready.add(services))
        : undefined,
    ]);
    return component;
  };
  const loadedFor = (services: AppServices) => (needs && !ready.has(services) ? undefined : loaded);

  function LazyScreen(props: Props) {
    const services = useServices();
    const [screen, setScreen] = useState(() => loadedFor(services));
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (screen) return;
      let shown = true;
      fetchScreen(services).then(
        (component) => shown && setScreen(() => component),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [screen, attempt, services]);

    if (screen) return createElement(screen, props);
    return (
      <ScreenPlaceholder
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;

  return Object.assign(LazyScreen, {
    preload: (services?: AppServices) => fetchScreen(services).then(() => undefined),
  });
}

/** What a lazy screen shows while its chunk loads, or when the fetch failed. */
function ScreenPlaceholder({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const theme = useTheme();
  const { t } = useStrings();
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      {failed ? (
        <MessageState
          icon="cloud-off-outline"
          message={t('ui.common.network_error')}
          actionLabel={t('ui.common.retry')}
          onAction={onRetry}
        />
      ) : (
        <LoadingState label={t('ui.general.loading')} />
      )}
    </View>
  );
}
