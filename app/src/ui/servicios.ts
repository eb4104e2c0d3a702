import { inject, type InjectionKey } from 'vue';
import { SERVICES_KEY, type AppServices, type Navegacion, type NavegacionApp } from '../core/contracts.ts';

/** Injection key of the page's whole navigation (provided by the root view and by dialogs). */
export const NAVEGACION_KEY: InjectionKey<NavegacionApp> = Symbol('navegacion');

/** Whether a navigation is the whole one of `core/navigation/router.ts` (not only `ir`). */
export function esNavegacionApp(navegacion: Navegacion): navegacion is NavegacionApp {
  const posible = navegacion as Partial<NavegacionApp>;
  return (
    typeof posible.abrirEnlace === 'function' &&
    typeof posible.registrarAtras === 'function' &&
    !!posible.shell
  );
}

/** The service instances of the running application. */
export function useServicios(): AppServices {
  const services = inject(SERVICES_KEY, null);
  if (!services) throw new Error('useServicios: the services have not been provided');
  return services;
}

/** The page's navigation. */
export function useNavegacion(): NavegacionApp {
  const provista = inject(NAVEGACION_KEY, null);
  if (provista) return provista;
  const navegacion = useServicios().navegacion;
  if (!esNavegacionApp(navegacion)) throw new Error('useNavegacion: the navigation offers only `ir`');
  return navegacion;
}
