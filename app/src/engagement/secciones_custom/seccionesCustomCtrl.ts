import { computed, reactive } from 'vue';
import { isRecord, textOf } from '@quelto/protocol';
import type { Params } from '../../core/navigation/matcher.ts';
import type { ScreenKit } from '../../kit/kit.ts';
import { createLoader, refusedIn } from '../../kit/loader.ts';

/** The section as the screen reads it from the first element of `seccion`. */
export interface Seccion {
  titulo: string;
  tipo: string;
  contenido: string;
  enlace: string;
}

export type SeccionesCustomDeps = Pick<
  ScreenKit,
  'api' | 'configurador' | 'idioma' | 'abrirEnlace' | 'navegacion'
>;

function leerSeccion(answer: unknown): Seccion | undefined {
  const first =
    isRecord(answer) && Array.isArray(answer.seccion) ? (answer.seccion[0] as unknown) : undefined;
  if (!isRecord(first)) return undefined;
  return {
    titulo: textOf(first.titulo),
    tipo: textOf(first.tipo),
    contenido: textOf(first.contenido),
    enlace: textOf(first.enlace),
  };
}

/**
 * Screen logic of a custom section `source/secciones_custom` (`seccionesCustomCtrl`): a page of
 * rich text ("T"), or a link ("L") that opens in the system browser once the section has loaded,
 * and again on each tap of "nueva ventana".
 */
export function createSeccionesCustomCtrl(services: SeccionesCustomDeps, opciones: Readonly<Params>) {
  const { configurador, idioma, navegacion } = services;
  const estado = reactive({ cargaCompleta: false });
  const seccion = createLoader(services, {
    operation: 'listado_secciones_personalizadas',
    read: leerSeccion,
    refused: refusedIn(idioma),
  });

  function abrirEnlace(): void {
    const enlace = seccion.data()?.enlace;
    if (enlace) services.abrirEnlace(enlace);
  }

  function cargar(): void {
    estado.cargaCompleta = false;
    seccion.load({ id: configurador.conf.idEventoO, idSeccion: textOf(opciones.idSeccion) }, (fase) => {
      estado.cargaCompleta = true;
      if (fase.kind === 'server' && fase.data?.tipo === 'L') abrirEnlace();
    });
  }

  const vista = computed(() => {
    const fase = seccion.phase.value;
    const datos = fase.kind === 'server' ? fase.data : undefined;
    return {
      cargando: !estado.cargaCompleta,
      offline: !configurador.modo_online,
      /** The section's title as sent; empty while loading and after a failure. */
      titulo: datos?.titulo ?? '',
      tipo: datos ? (datos.tipo === 'L' ? 'L' : 'T') : undefined,
      contenido: datos?.contenido ?? '',
      /** A refusal or a server error, in the interface's language; a section that does not exist. */
      mensaje:
        fase.kind === 'error'
          ? fase.message || idioma.t('MYPROFILE_ERROR_INTERNO')
          : fase.kind === 'server' && !datos
            ? idioma.t('SECCION_NO_DISPONIBLE')
            : '',
    };
  });

  return {
    estado,
    vista,
    cargar,
    abrirEnlace,
    volverHome: () => navegacion.ir('menu.inicio'),
    dispose: () => seccion.dispose(),
  };
}

export type SeccionesCustomCtrl = ReturnType<typeof createSeccionesCustomCtrl>;
