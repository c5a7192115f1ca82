import { createContext, useContext, type ReactNode } from 'react';
import { StringsSourceProvider } from '@/shared/views/hooks/strings-source';
import type { AppServices } from './app-services';

const ServicesContext = createContext<AppServices | undefined>(undefined);

/** Hands the long-lived objects of start-up to every screen below it (and texts to shared views). */
export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <StringsSourceProvider source={services}>{children}</StringsSourceProvider>
    </ServicesContext.Provider>
  );
}

/** The app's long-lived objects; only screens under `ServicesProvider` may ask. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above it');
  return services;
}
