import { isUnreachable } from '../../kit/loader.ts';
import { catalogueAlert } from '../../kit/alerts.ts';
import { linkOpener } from '../../kit/links.ts';
import { expressionMatcher, type MultiEventRecord } from '@quelto/protocol';
import { computed, markRaw, reactive, watch } from 'vue';
import type { AppServices } from '../../core/contracts.ts';
import { esNavegacionApp } from '../../ui/servicios.ts';
import type { Confirmar } from '../confirm.ts';
import { confirmarSalida, SITIO_PROVEEDOR } from '../home/homeCtrl.ts';

export interface MultieventoOptions {
  confirmar?: Confirmar;
  /** A modal alert with a title, the message and one button. */
  alerta?: (titulo: string, mensaje: string, boton: string) => void;
}

/**
 * The events whose names match the search text, a regular expression read without regard to case
 * or accents;
 * undefined when the text is not a valid expression (the shown list then stays as it is).
 */
export function filtrar(
  eventos: readonly MultiEventRecord[],
  buscar: string,
): MultiEventRecord[] | undefined {
  if (buscar === '') return [...eventos];
  const coincide = expressionMatcher(buscar);
  if (!coincide) return undefined;
  return eventos.filter((evento) => coincide(evento.nombre));
}

const asList = (value: unknown): MultiEventRecord[] =>
  Array.isArray(value) ? (value as MultiEventRecord[]) : [];

/** Screen logic of the multi-event list on `index.multi`. */
export function createMultieventoCtrl(
  services: AppServices,
  _opciones: unknown = {},
  options: MultieventoOptions = {},
) {
  const { configurador, actualizacion, smallStore, host, idioma, startState } = services;
  const { eventos } = services;
  let vivo = true;

  const estado = reactive({
    eventos: [] as MultiEventRecord[],
    eventosFiltrados: [] as MultiEventRecord[],
    buscar: '',
    nombre_evento: '',
    cargaCompleta: false,
    inicioCompleto: false,
    /** The search field replaces the title. */
    modoBusqueda: false,
    /** The list shown is the stored copy (the request failed). */
    guardada: false,
  });

  function mostrar(lista: MultiEventRecord[]): void {
    estado.eventos = markRaw(lista);
    estado.eventosFiltrados = lista;
    estado.buscar = '';
  }

  function listar_eventos(): void {
    estado.cargaCompleta = false;
    eventos.listado_multievento(
      (lista) => {
        if (!vivo) return;
        configurador.modo_online = true;
        estado.guardada = false;
        mostrar(lista);
        estado.nombre_evento = String(configurador.conf.evento_nombre ?? '');
        estado.cargaCompleta = true;
        actualizacion.guardar_recurso('multievento', lista);
      },
      (status) => {
        if (!vivo) return;
        // Only an unreachable server is a lost connection; a server error still shows the stored list.
        if (isUnreachable(status)) configurador.modo_online = false;
        estado.guardada = true;
        mostrar(asList(actualizacion.obtener_recurso('multievento')));
        estado.cargaCompleta = true;
      },
    );
  }

  function filtrarEventos(): void {
    const encontrados = filtrar(estado.eventos, estado.buscar);
    if (encontrados) estado.eventosFiltrados = encontrados;
  }

  function irAEvento(address: string): void {
    if (!address) {
      if (options.alerta)
        catalogueAlert(idioma, options.alerta)('MULTIEVENTO_INGRESO_TITULO', 'MULTIEVENTO_FINALIZADO');
      return;
    }
    const navegacion = services.navegacion;
    if (esNavegacionApp(navegacion)) navegacion.abrirEnlace(address);
  }

  // On creation: the remembered event of a packaged app opened online, otherwise the list.
  const ultimoEvento = smallStore.getStorage('ultimoEvento');
  if (configurador.isPackagedApp && configurador.modo_online && startState.multiMode && ultimoEvento) {
    host.openPage(`index.html#/id=${ultimoEvento}`);
  } else {
    estado.inicioCompleto = true;
    actualizacion.iniciar();
    listar_eventos();
  }

  // The stored copy is read from the device after a failed request may already have answered.
  const paraGuardada = watch(
    () => actualizacion.eventos,
    (guardados) => {
      if (estado.guardada && estado.eventos.length === 0 && Array.isArray(guardados))
        mostrar(asList(guardados));
    },
  );
  // The configuration may arrive after the list: its name becomes the title then.
  const paraTitulo = watch(
    () => configurador.conf.evento_nombre,
    (nombre) => {
      if (estado.cargaCompleta && !estado.guardada && !estado.nombre_evento)
        estado.nombre_evento = String(nombre ?? '');
    },
  );

  const vista = computed(() => ({
    ios: startState.dispositivo?.platform === 'iOS',
    sinConexion: !configurador.modo_online,
    pie: !configurador.conf.marca_blanca,
    filas: estado.eventosFiltrados.map((evento) => ({
      evento,
      cabecera: Number(evento.primero) === 1 ? idioma.t(String(evento.momento ?? '')) : '',
      seguridad: evento.seguridad !== 'S',
    })),
  }));

  return {
    estado,
    vista,
    listar_eventos,
    filtrarEventos,
    irAEvento,
    confirmarSalir: () => confirmarSalida(services, options.confirmar),
    alternarBusqueda() {
      estado.modoBusqueda = !estado.modoBusqueda;
    },
    abrirProveedor() {
      linkOpener(services)(SITIO_PROVEEDOR);
    },
    dispose() {
      vivo = false;
      paraGuardada();
      paraTitulo();
    },
  };
}

export type MultieventoCtrl = ReturnType<typeof createMultieventoCtrl>;
