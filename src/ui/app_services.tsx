import { createContext, type ReactNode, useContext } from 'react';
import type { AppServices } from '../app/app_services';

const AppServicesContext = createContext<AppServices | null>(null);

/** Gives the page tree below it its services; the root puts one around every page. */
export function AppServicesScope(props: { services: AppServices; children?: ReactNode }): ReactNode {
  return <AppServicesContext.Provider value={props.services}>{props.children}</AppServicesContext.Provider>;
}

/** The services of the nearest scope; a page outside every scope is a wiring fault. */
export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices() outside an AppServicesScope');
  return services;
}
