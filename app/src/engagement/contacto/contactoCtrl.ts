import { computed, reactive } from 'vue';
import { isRecord, textOf } from '@quelto/protocol';
import type { ScreenKit } from '../../kit/kit.ts';
import { createLoader } from '../../kit/loader.ts';

export type ContactoDeps = Pick<
  ScreenKit,
  | 'api'
  | 'configurador'
  | 'idioma'
  | 'abrirEnlace'
  | 'navegacion'
  | 'startState'
  | 'actualizacion'
  | 'login'
  | 'configExternal'
>;

/** The catalogue keys of the synchronisation states; any other state shows nothing. */
const SINCRONIZACION: Record<string, string> = {
  A: 'SINCRONISMO_ACT',
  D: 'SINCRONISMO_DES',
  E: 'SINCRONISMO_EN',
};

interface Informacion {
  pagina_web: string;
  email: string;
  version: string;
}

function leerInformacion(answer: unknown): Informacion {
  const record = isRecord(answer) ? answer : {};
  return {
    pagina_web: textOf(record.pagina_web),
    email: textOf(record.email),
    version: textOf(record.version),
  };
}

/**
 * Screen logic of the contact screen `source/contacto` (`contactoCtrl`): the event's web page and
 * contact e-mail, the maker's support link, and the application's own state.
 */
export function createContactoCtrl(services: ContactoDeps) {
  const { configurador, idioma, navegacion, startState, actualizacion, login } = services;
  const estado = reactive({ cargaCompleta: false });
  const informacion = createLoader(services, { operation: 'informacion_evento', read: leerInformacion });

  function cargar(): void {
    estado.cargaCompleta = false;
    informacion.load({ id: configurador.conf.idEventoO }, () => {
      estado.cargaCompleta = true;
    });
  }

  /** The access mode, as a catalogue key. */
  const modo_acceso = () => (configurador.isPackagedApp ? 'MODO_NATIVO' : 'MODO_WEB');
  /** The synchronisation state of the stored catalogue, as a catalogue key ("" for none). */
  const sincronizacion = () => SINCRONIZACION[actualizacion.estado] ?? '';
  const push = () =>
    !configurador.isPackagedApp
      ? 'CONTACT_PUSH_NO_DISPONIBLE'
      : login.notRegID
        ? 'CONTACT_PUSH_INICIADAS'
        : 'CONTACT_PUSH_NO_INICIADAS';
  const email = () => (informacion.data()?.email ?? '').trim();

  const vista = computed(() => {
    const fase = informacion.phase.value;
    const datos = fase.kind === 'server' ? fase.data : undefined;
    const t = (key: string) => (key ? idioma.t(key) : '');
    return {
      cargando: !estado.cargaCompleta,
      offline: !configurador.modo_online,
      /** An HTTP refusal or error: its message (never the offline band). */
      mensaje: fase.kind === 'error' ? t(fase.message || 'MYPROFILE_ERROR_INTERNO') : '',
      datos: datos !== undefined,
      paginaWeb: datos?.pagina_web !== '' && datos !== undefined,
      soporte: !configurador.conf.marca_blanca,
      acceso: t(modo_acceso()),
      version: startState.appVersion || datos?.version || '',
      push: t(push()),
      sincronizacion: t(sincronizacion()),
      email: email(),
    };
  });

  return {
    estado,
    vista,
    cargar,
    modo_acceso,
    sincronizacion,
    abrirPaginaWeb: () => {
      const web = informacion.data()?.pagina_web;
      if (web) services.abrirEnlace(web);
    },
    abrirSoporte: () => {
      const soporte = services.configExternal?.soporte;
      if (soporte) services.abrirEnlace(soporte);
    },
    abrirEmail: () => {
      if (email()) services.abrirEnlace(`mailto:${email()}`);
    },
    abrirTerminos: () => abrirCondiciones(services, 2),
    abrirPrivacidad: () => abrirCondiciones(services, 1),
    volverHome: () => navegacion.ir('menu.inicio'),
    dispose: () => informacion.dispose(),
  };
}

/** The event's terms (2) or privacy policy (1), on the content host, as the sign-in screens open them. */
function abrirCondiciones(services: Pick<ContactoDeps, 'configurador' | 'abrirEnlace'>, id: 1 | 2): void {
  const cdn = textOf(services.configurador.conf.host_cdn);
  services.abrirEnlace(`${cdn}/terminos.php?id=${id}`);
}

export type ContactoCtrl = ReturnType<typeof createContactoCtrl>;
