import type { Analytics, ApiCalls, Configurador } from './contracts.ts';

/** Usage code of a banner click; every other code is reported with the event id alone. */
export const CODIGO_BANNER = 50;

export function createAnalytics(deps: { api: ApiCalls; configurador: Configurador }): Analytics {
  const { api, configurador } = deps;
  return {
    registrar(code, details, onSuccess, onFailure) {
      const id = configurador.conf.idEventoO;
      if (code === CODIGO_BANNER) {
        const idBanner = details?.idBanner as string | number | undefined;
        // A banner without an id has nothing to count (the server would refuse the request).
        if (idBanner !== undefined) api.get('banner_clic', { id, idBanner }, onSuccess, () => undefined);
        return;
      }
      api.get('registrar_analytics', { id }, onSuccess, () => onFailure?.());
    },
  };
}
