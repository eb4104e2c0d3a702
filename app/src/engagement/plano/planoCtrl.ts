import { computed, reactive } from 'vue';
import { isRecord, textOf, type PlanoEvento, type Sede } from '@quelto/protocol';
import type { AppServices, NavegacionApp } from '../../core/contracts.ts';
import { createLoader, failureText, refusedIn } from '../../kit/loader.ts';
import type { CatalogueAlert } from '../../kit/alerts.ts';

export type PlanoDeps = Pick<AppServices, 'api' | 'configurador' | 'idioma' | 'navegacion'> & {
  alertar: CatalogueAlert;
};

/** The key of the main plan among the venue choices. */
export const PRINCIPAL = '';

/** The marker of the address: the part after `/plano/`, empty when there is none. */
export function marcadorActual(navegacion: AppServices['navegacion']): string {
  const actual = (navegacion as Partial<NavegacionApp>).actual;
  return actual?.estado === 'menu.plano' ? (actual.params.marcador ?? '') : '';
}

/** A venue record of an answer, read with care (it came from the network). */
function sedeDe(value: unknown): Sede | undefined {
  if (!isRecord(value)) return undefined;
  const idSede = value.idSede;
  if (typeof idSede !== 'number' && typeof idSede !== 'string') return undefined;
  return {
    idSede: Number(idSede),
    nombre: textOf(value.nombre),
    plano: textOf(value.plano),
    direccion: textOf(value.direccion),
    descripcion: textOf(value.descripcion),
  };
}

export function sedesDe(value: unknown): Sede[] {
  return Array.isArray(value) ? value.map(sedeDe).filter((sede): sede is Sede => sede !== undefined) : [];
}

/** A percent-encoded address as the venue answers carry it; a text that is not encoded stays as it is. */
export function decodificar(plano: string): string {
  try {
    return decodeURIComponent(plano);
  } catch {
    return plano;
  }
}

/**
 * Screen logic of the plan screen `source/plano` (`planoCtrl`). In interactive mode it only builds
 * the address of the content host's plan page (with the marker of the address); otherwise it
 * loads the main plan and its venues, and a venue's plan when one is chosen. `plano` and `version`
 * tell the viewer what to show: a new version clears the viewer and builds it again.
 */
export function createPlanoCtrl(services: PlanoDeps, marcador: string) {
  const { api, configurador, idioma } = services;
  const conf = () => configurador.conf;
  const interactivo = () => conf().plano_interactivo === 'S';

  const estado = reactive({
    cargaCompleta: false,
    /** The plan picture shown, "" for none. */
    plano: '',
    /** Raised each time a plan is shown (also the same one again): the viewer is built anew. */
    version: 0,
    sedes: [] as Sede[],
    /** The name of the venue shown; "" for the main plan ("Principal"). */
    sedeActual: '',
    /** The venue choice last made (`PRINCIPAL` for the main plan). */
    elegida: PRINCIPAL as string | number,
    popover: false,
  });

  const principal = createLoader(services, {
    operation: 'plano_evento',
    read: (answer: PlanoEvento) => ({
      plano: isRecord(answer) ? textOf(answer.plano) : '',
      sedes: isRecord(answer) ? sedesDe(answer.sedes) : [],
    }),
    refused: refusedIn(idioma),
  });

  function mostrar(plano: string): void {
    estado.plano = plano;
    estado.version += 1;
  }

  /** Steps 1–4: the main plan and the list of further venues. */
  function cargarPrincipal(): void {
    principal.load({ id: conf().idEventoO }, (fase) => {
      estado.cargaCompleta = true;
      if (fase.kind !== 'server') {
        estado.plano = '';
        return;
      }
      estado.sedes = fase.data.sedes;
      estado.sedeActual = '';
      estado.elegida = PRINCIPAL;
      if (fase.data.plano) mostrar(fase.data.plano);
      else estado.plano = '';
    });
  }

  function iniciar(): void {
    if (interactivo()) {
      estado.cargaCompleta = true;
      return;
    }
    cargarPrincipal();
  }

  /** A venue of the popover (`PRINCIPAL` for the main plan): its plan replaces the one shown. */
  function elegirSede(clave: string | number): void {
    estado.popover = false;
    if (String(clave) === String(PRINCIPAL)) {
      cargarPrincipal();
      return;
    }
    api.get(
      'obtener_sedes',
      { id: conf().idEventoO, idSede: String(clave) },
      (answer) => {
        const refused = refusedIn(idioma)(answer);
        if (refused !== undefined) return services.alertar('PLANO_TITLE', refused);
        const sede = sedesDe(isRecord(answer) ? answer.sedes : undefined)[0];
        if (!sede) return;
        configurador.modo_online = true;
        estado.sedeActual = sede.nombre;
        estado.elegida = sede.idSede;
        mostrar(decodificar(sede.plano));
      },
      // A failed request keeps the plan shown; the attendee is told why nothing changed.
      (status, answer) => services.alertar('PLANO_TITLE', failureText(status, answer)),
    );
  }

  /** The content host's interactive plan page, with the marker in its query when there is one. */
  function direccionInteractiva(): string {
    const host = textOf(conf().host_cdn).replace(/\/+$/, '');
    const valor = conf().idEvento;
    const id = typeof valor === 'number' || typeof valor === 'string' ? String(valor) : '';
    const pagina = `${host}/interactivo/${encodeURIComponent(id)}/${encodeURIComponent(id)}.html`;
    return marcador ? `${pagina}?marcador=${encodeURIComponent(marcador)}` : pagina;
  }

  const vista = computed(() => {
    const online = configurador.modo_online;
    const fase = principal.phase.value;
    if (interactivo()) {
      return {
        modo: 'interactivo' as const,
        cargando: false,
        offline: !online,
        frame: online ? direccionInteractiva() : '',
        error: '',
        vacio: false,
        barraSedes: false,
      };
    }
    const cargando = !estado.cargaCompleta || fase.kind === 'loading';
    const servido = fase.kind === 'server';
    return {
      modo: 'imagen' as const,
      cargando,
      offline: !online,
      frame: '',
      error: fase.kind === 'error' ? fase.message || idioma.t('MYPROFILE_ERROR_INTERNO') : '',
      vacio: servido && estado.plano === '',
      barraSedes: online && servido && estado.sedes.length > 0,
    };
  });

  const opcionesSedes = computed(() => [
    {
      clave: String(PRINCIPAL),
      texto: idioma.t('PLANO_PRINCIPAL'),
      marcada: String(estado.elegida) === String(PRINCIPAL),
    },
    ...estado.sedes.map((sede) => ({
      clave: String(sede.idSede),
      texto: sede.nombre,
      marcada: String(estado.elegida) === String(sede.idSede),
    })),
  ]);

  return {
    estado,
    vista,
    opcionesSedes,
    iniciar,
    elegirSede,
    direccionInteractiva,
    /** The toolbar's title: the event's name of the section, else "Plano", through the catalogue. */
    titulo: () => {
      const nombres = conf().nombresMenu as Record<string, unknown> | undefined;
      return idioma.t(textOf(nombres?.MENU_PLANO) || 'PLANO_TITLE');
    },
    nombreSede: () => estado.sedeActual || idioma.t('PLANO_PRINCIPAL'),
    alternarSedes: () => (estado.popover = !estado.popover),
    cerrarSedes: () => (estado.popover = false),
    dispose: () => principal.dispose(),
  };
}

export type PlanoCtrl = ReturnType<typeof createPlanoCtrl>;
