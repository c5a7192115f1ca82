import { StackActions } from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { webLinkHostFrom } from '@/customer/services/deep-links/activation-link';
import {
  ActivationLinkHandler,
  DeepLinkService,
} from '@/customer/services/deep-links/deep-link-service';
import { navigationRef } from '../navigation/navigation-ref';
import type { PlatformServices } from '@/customer/app-services/platform-services';

/**
 * Activation links on phones: the deep-link service hands each one (the link that opened the
 * app, then every later one) to the handler, which pushes the activation screen once per link.
 * On the web the page's own address is the link, and the navigation container's linking opens
 * it (/activate?uid=…&token=…); the handler stays off there so the screen opens only once.
 *
 * Returns the function to call when the navigation container is ready.
 */
export function useActivationLinks(platform: PlatformServices): () => void {
  const handler = useMemo(
    () =>
      Platform.OS === 'web'
        ? undefined
        : new ActivationLinkHandler({
            links: new DeepLinkService(platform.appLinks),
            webHost: webLinkHostFrom(platform.environment),
            openActivation: (params) => {
              if (navigationRef.isReady()) {
                navigationRef.dispatch(StackActions.push('Activation', { ...params }));
              }
            },
          }),
    [platform],
  );
  useEffect(() => () => handler?.dispose(), [handler]);
  return useCallback(() => void handler?.initialize(), [handler]);
}
