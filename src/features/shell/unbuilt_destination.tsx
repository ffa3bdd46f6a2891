import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useS } from '../../app_scope';
import { Destinations } from './destinations';
import { NotReadyScreen } from './not_ready_screen';

/** Stands in for a document screen that has not been built yet: the not-ready screen for its address. */
export default function UnbuiltDestination() {
  const s = useS();
  // Its own address, read once: a page kept in the stack re-renders at other addresses.
  const { pathname } = useLocation();
  const [route] = useState(pathname);
  const destination = Destinations.owning(route);
  const backTo = destination && destination.route !== route ? destination.route : undefined;
  return <NotReadyScreen title={destination ? s.t(destination.titleKey) : ''} route={route} backTo={backTo} />;
}
