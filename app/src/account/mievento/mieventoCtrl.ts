import { computed, reactive } from 'vue';
import { isRecord, textOf, type MiEventoCounts, type MyEventSection } from '@quelto/protocol';
import { GENERIC_ERROR_KEY, createLoader } from '../../kit/loader.ts';
import type { ScreenKit } from '../../kit/kit.ts';

type MieventoKit = Pick<ScreenKit, 'api' | 'configurador' | 'login' | 'navegacion' | 'idioma'>;

/** How an entry's count shows: the ordinary alert colour, green, or no badge at all. */
export type ColorInsignia = 'alerta' | 'verde' | 'ninguna';

export interface EntradaMiEvento {
  /** The section whose list the entry opens; none: the profile. */
  seccion?: MyEventSection;
  /** The text shown, already looked up. */
  texto: string;
  /** The count in a badge, when there is one to show. */
  insignia?: number;
  color: ColorInsignia;
  /** A group header drawn above the entry. */
  encabezado?: string;
}

/** The counts as the answer gives them: only whole numbers, by section code. */
function conteosDe(answer: unknown): Record<string, number> {
  if (!isRecord(answer)) return {};
  const conteos: Record<string, number> = {};
  for (const [codigo, valor] of Object.entries(answer as MiEventoCounts)) {
    const numero = typeof valor === 'number' ? valor : Number(valor);
    if (codigo !== 'resultado' && Number.isFinite(numero)) conteos[codigo] = numero;
  }
  return conteos;
}

/** Pushes a page on the navigator My event holds. */
export type Apilar = (pagina: 'source/favoritos', opciones: Record<string, string>) => void;

/** Screen logic of My event's menu `source/mievento` (`mieventoCtrl`). */
export function createMieventoCtrl(kit: MieventoKit, apilar: Apilar) {
  const { configurador, login, navegacion, idioma } = kit;
  const estado = reactive({ conteos: null as Record<string, number> | null, cargaCompleta: false });
  const carga = createLoader(kit, {
    operation: 'obtener_mi_evento',
    read: conteosDe,
    refused: (answer) =>
      isRecord(answer) && answer.resultado === false ? textOf(answer.mensaje) || 'MYEVENT_LOGUEO' : undefined,
  });

  /** Asks for the counts (nothing is asked while signed out). */
  function cargar(): void {
    if (!login.logueado) {
      estado.cargaCompleta = true;
      return;
    }
    if (estado.conteos === null) estado.cargaCompleta = false;
    carga.load({ id: configurador.conf.idEventoO }, (fase) => {
      // A failed request leaves no counts (the offline band says why).
      estado.conteos = fase.kind === 'server' ? fase.data : null;
      estado.cargaCompleta = true;
    });
  }

  /** A configured concept name looked up in the catalogue, or the default key's text. */
  const concepto = (campo: string, porDefecto: string) =>
    idioma.t(textOf(configurador.conf[campo]) || porDefecto);

  const entradas = computed((): EntradaMiEvento[] => {
    const conteos = estado.conteos ?? {};
    const entrada = (
      seccion: MyEventSection,
      texto: string,
      color: ColorInsignia,
      encabezado?: string,
    ): EntradaMiEvento => {
      const cantidad = conteos[seccion] ?? 0;
      return {
        seccion,
        texto,
        color,
        insignia: color !== 'ninguna' && cantidad > 0 ? cantidad : undefined,
        encabezado,
      };
    };
    const lista: EntradaMiEvento[] = [{ texto: idioma.t('MYEVENT_MI_PERFIL'), color: 'ninguna' }];
    if (textOf(configurador.conf.reuniones) === 'S')
      lista.push(entrada('AR', idioma.t('MYEVENT_AGENDA_REUNIONES'), 'alerta'));
    lista.push(entrada('T', idioma.t('MYEVENT_TARJETA_VIRTUALES'), 'verde'));
    if ((conteos.C ?? 0) > 0) lista.push(entrada('C', idioma.t('MYEVENT_COMPRAS'), 'ninguna'));
    lista.push(
      entrada('U', idioma.t('MYEVENT_ASISTENTES_FAVORITOS'), 'verde', idioma.t('MYEVENT_MIS_FAVORITOS')),
      entrada('A', idioma.t('MYEVENT_ACTIVIDADES'), 'verde'),
      entrada('E', concepto('concepto_expositor', 'MYEVENT_EMPRESAS'), 'verde'),
      entrada('N', idioma.t('MYEVENT_NOTAS'), 'verde', idioma.t('MYEVENT_OTROS')),
      entrada('B', idioma.t('MYEVENT_BROCHURES'), 'verde'),
      entrada('D', concepto('concepto_documentos', 'MENU_DOCUMENTOS'), 'verde'),
    );
    return lista;
  });

  const vista = computed(() => {
    const cargada = estado.cargaCompleta;
    const conectado = login.logueado;
    const fase = carga.phase.value;
    return {
      cargando: conectado && !cargada,
      sinConexion: !configurador.modo_online,
      ingresar: !conectado,
      // A refusal or error of the server is shown as such, never as a lost connection.
      error: conectado && cargada && fase.kind === 'error' ? idioma.t(fase.message || GENERIC_ERROR_KEY) : '',
      entradas: conectado && cargada ? entradas.value : [],
    };
  });

  cargar();

  return {
    estado,
    vista,
    cargar,
    /** An entry: the profile, or the list of its section pushed on this page's navigator. */
    abrir(entrada: EntradaMiEvento): void {
      if (entrada.seccion) apilar('source/favoritos', { seccion: entrada.seccion });
      else navegacion.ir('menu.micuenta');
    },
    ingresar: () => navegacion.ir('nav.ingresar'),
    /** The device back button: the home becomes the main page. */
    volverHome: () => navegacion.ir('menu.inicio'),
    dispose: () => carga.dispose(),
  };
}

export type MieventoCtrl = ReturnType<typeof createMieventoCtrl>;
