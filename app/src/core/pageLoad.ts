import type { StartState } from './contracts.ts';
import type { AppCacheEvent, DeviceDescription, Host } from './host/types.ts';
import type { ConfigExternal } from './configExternal.ts';
import { idPublico } from './configurador.ts';

export const TEXTO_CARGANDO = 'cargando';

/**
 * The percentage shown for a progress event: the number of progress events seen before it times
 * 100 divided by its total (none counts as 0), rounded and capped at 100; 0/0 gives 0 and a
 * positive count over 0 gives 100.
 */
export function porcentaje(seenBefore: number, total: number | undefined): number {
  const of = total ?? 0;
  if (of === 0) return seenBefore === 0 ? 0 : 100;
  return Math.min(100, Math.round((seenBefore * 100) / of));
}

/** Follows the offline cache's events with the placeholder text and the log. */
function seguirCache(host: Host, cache: NonNullable<Host['appCache']>, setProgress: (text: string) => void) {
  let progressSeen = 0;
  return (event: AppCacheEvent) => {
    switch (event.type) {
      case 'checking':
        setProgress('sincronizando...');
        break;
      case 'downloading':
        setProgress('descargando la aplicación...');
        break;
      case 'progress':
        setProgress(`cargando ${porcentaje(progressSeen, event.total)}%`);
        progressSeen++;
        break;
      case 'updateready':
        if (!event.updated) {
          cache.update();
          host.log('Inicio de la aplicacion');
        }
        break;
      default:
        host.log('Inicio de la aplicacion');
    }
  };
}

export interface PageLoadDeps {
  host: Host;
  startState: StartState;
  configExternal: ConfigExternal;
  isPackagedApp: boolean;
  /** Shows a text in the loading placeholder (`progress_bar_quelto`). */
  setProgress: (text: string) => void;
}

/**
 * The page-load steps that come before any screen: the host-ready handler, the offline cache's
 * progress texts and the navigation prefix `idEventoUrl`.
 */
export function iniciarPagina(deps: PageLoadDeps): void {
  const { host, startState, configExternal, isPackagedApp, setProgress } = deps;

  host.onReady(() => {
    void host
      .device()
      .catch(() => undefined)
      .then((description) => {
        const dispositivo: DeviceDescription = description ?? {
          platform: isPackagedApp ? 'Win32NT' : 'browser',
          model: '',
          version: '',
          manufacturer: '',
        };
        startState.dispositivo = dispositivo;
        startState.deviceReady = true;
        host.log(`Ejecutandose en plataforma: ${dispositivo.platform}`);
      });
  });

  if (host.appCache) host.appCache.subscribe(seguirCache(host, host.appCache, setProgress));

  startState.idEventoUrl = `/id=${idPublico(host.location(), configExternal)}`;
}
