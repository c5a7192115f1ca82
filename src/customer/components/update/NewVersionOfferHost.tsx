import { useEffect, useState, type ComponentType } from 'react';
import type { NewVersionController } from '@/customer/state/new-version/new-version-controller';
import { useServices } from '@/customer/app-services/services-context';
import { useObservable } from '@/shared/views/hooks/use-observable';
import type { NewVersionOfferProps } from './NewVersionOffer';

/**
 * Where the web build's "new version ready" offer appears. The watch is made once the first
 * screen is up (`runLaterSteps`), and the offer's code is fetched with the first new version:
 * until then this holds nothing and shows nothing.
 */
export function NewVersionOfferHost() {
  const services = useServices();
  const [controller, setController] = useState<NewVersionController | null>();

  useEffect(() => {
    let shown = true;
    void services.newVersionMade().then((made) => shown && setController(made));
    return () => {
      shown = false;
    };
  }, [services]);

  return controller ? <WhenReady controller={controller} /> : null;
}

function WhenReady({ controller }: { controller: NewVersionController }) {
  const { ready } = useObservable(controller);
  const [Offer, setOffer] = useState<ComponentType<NewVersionOfferProps>>();

  useEffect(() => {
    if (!ready || Offer) return;
    let shown = true;
    import('./NewVersionOffer').then(
      ({ NewVersionOffer }) => shown && setOffer(() => NewVersionOffer),
      () => undefined, // its code could not be fetched: the next new version asks again
    );
    return () => {
      shown = false;
    };
  }, [ready, Offer]);

  return ready && Offer ? <Offer controller={controller} /> : null;
}
