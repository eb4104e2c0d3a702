import { reactive } from 'vue';
import { decodeEventId, isRecord } from '@quelto/protocol';
import type { ApiCalls, AspectoAplicado, Conf, Configurador, FileService, Tema } from './contracts.ts';
import type { Host } from './host/types.ts';
import { configuracionPorDefecto, type ConfigExternal } from './configExternal.ts';
import { get_param } from './params.ts';
import { base64 } from './base64.ts';

export { BUILD_DEFAULTS, leerConfigExternal, type ConfigExternal } from './configExternal.ts';

/** The page of the error notice. */
export const PAGINA_ERROR = 'index.error.html';

/**
 * A packaged app is one whose page is not served over HTTP. A packaged host counts as one whatever
 * its address: some phone web views serve the app's own files from an https:// address.
 */
export function isPackagedHost(host: Host): boolean {
  return host.kind === 'packaged' || !/^https?:\/\//i.test(host.location());
}

function hostName(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return '';
  }
}

function pageOrigin(address: string): string {
  try {
    const page = new URL(address);
    return `${page.protocol}//${page.host}`;
  } catch {
    return '';
  }
}

/**
 * The public event id of this page: the partner's fixed id on the partner host, otherwise the
 * address's `id` when it has a non-empty one, otherwise the build's `idQuelto`.
 */
export function idPublico(address: string, config: ConfigExternal): string {
  if (config.host_socio && hostName(address) === config.host_socio.toLowerCase())
    return config.idQuelto_socio;
  return get_param(address, 'id') || config.idQuelto;
}

/** The name of the stored configuration file of an event. */
export function archivoConfiguracion(idEvento: number): string {
  return `${idEvento}.json`;
}

const isConf = (value: unknown): value is Conf => isRecord(value);

export interface ConfiguradorDeps {
  host: Host;
  api: ApiCalls;
  file: FileService;
  configExternal: ConfigExternal;
  isPackagedApp: boolean;
  /** The theme; `interfaz` hands over to it. */
  tema: Tema;
  /** Public id → internal id, or nothing for an id that cannot be converted. */
  decode?: (publicId: string) => number | undefined;
}

/** The single owner of the event configuration `conf`, the online flag and the device identifier. */
export function createConfigurador(deps: ConfiguradorDeps): Configurador {
  const { host, api, file, configExternal, isPackagedApp, tema } = deps;
  const decode = deps.decode ?? decodeEventId;
  let pedidoId = false;

  const self: Configurador & { uniqueId: string } = reactive({
    conf: {} as Conf,
    modo_online: host.networkOnline() ?? true,
    isPackagedApp,
    aspecto: undefined as AspectoAplicado | undefined,
    uniqueId: '',

    iniciar(callback: (configuration: Conf) => void) {
      self.conf = {};
      const address = host.location();
      const idEventoO = idPublico(address, configExternal);
      const idEvento = idEventoO ? decode(idEventoO) : undefined;
      if (idEvento === undefined) {
        host.openPage(PAGINA_ERROR);
        return;
      }
      self.conf = {
        idEventoO,
        idEvento,
        modo: configExternal.modo,
        bienvenida: configExternal.bienvenida,
        host: isPackagedApp ? configExternal.host : pageOrigin(address),
        host_cdn: configExternal.host_cdn,
      };
      const defaults = () => configuracionPorDefecto(configExternal);

      api.get(
        'get_config',
        { id: idEventoO },
        (answer) => {
          if (isPackagedApp) {
            file.guardar(archivoConfiguracion(idEvento), answer, (result) => {
              if (result !== 'ok' && configExternal.debug) {
                host.alert?.(`Error al intentar almacenar el archivo de configuración (${result})`);
              }
            });
          }
          callback(answer as Conf);
        },
        () => {
          self.modo_online = false;
          if (!isPackagedApp) {
            callback(defaults());
            return;
          }
          file.leer(archivoConfiguracion(idEvento), (stored) =>
            callback(isConf(stored) ? stored : defaults()),
          );
        },
      );
    },

    aplicar(configuration: Conf) {
      self.conf = { ...self.conf, ...configuration };
    },

    getDispositivoID(): string {
      if (self.uniqueId) return self.uniqueId;
      const fromUserAgent = () => base64(host.userAgent());
      if (!isPackagedApp) self.uniqueId = fromUserAgent();
      if (!host.deviceId) {
        self.uniqueId = fromUserAgent();
      } else if (!pedidoId) {
        pedidoId = true;
        host.deviceId().then(
          (identifier) => {
            self.uniqueId = base64(identifier);
          },
          () => {
            self.uniqueId = fromUserAgent();
          },
        );
      }
      return self.uniqueId;
    },

    interfaz(values?: unknown) {
      self.aspecto = tema.interfaz(values);
    },
  });
  // The online flag follows the host's network status; requests still set it as they answer.
  host.onNetworkChange((online) => {
    self.modo_online = online;
  });
  return self;
}
