import { MAX_NOTE } from '@quelto/protocol';
import { reactive } from 'vue';
import { forAttendee } from '../../kit/attendee.ts';
import { catalogueAlert } from '../../kit/alerts.ts';
import type { ApiCalls, AppServices, Configurador, Idioma, Navegacion } from '../../core/contracts.ts';
import type { Notas } from '../contracts.ts';

/** The subject of a note: an activity or a company. */
export type TemaNota = { idActividad: string } | { idEmpresa: string };

export interface NotasCtrlDeps {
  api: ApiCalls;
  configurador: Pick<Configurador, 'conf'>;
  login: Pick<AppServices['login'], 'logueado'>;
  notas: Notas;
  idioma: Pick<Idioma, 'traducir'>;
  navegacion: Pick<Navegacion, 'ir'>;
  alerta: (titulo: string, mensaje: string, boton: string) => void;
}

interface RespuestaNota {
  resultado?: boolean;
  contenido?: unknown;
  mensaje?: unknown;
  mensaje_translate?: unknown;
}

export interface NotasCtrl {
  /** The panel flag of this detail screen. */
  readonly estado: { notasVisible: boolean };
  /** The shared note text and lock. */
  readonly notas: Notas;
  /** The Notes action: opens or closes the panel, loading the note for a signed-in attendee. */
  alternar(): void;
  /** Whether the panel is open. */
  mostrarNotas(): boolean;
  logueado(): boolean;
  notaError(): boolean;
  guardarNota(): void;
  guardarNotaEmpresa(): void;
  /** The text area's edits. */
  escribir(texto: string): void;
  /** The sign-in button of the signed-out warning. */
  ingresar(): void;
}

const TITULO = 'NOTAS_TITULO';

/** The notes panel `notasCtrl` of one detail screen (an activity or a company). */
export function createNotasCtrl(deps: NotasCtrlDeps, tema: TemaNota): NotasCtrl {
  const { api, configurador, login, notas, idioma, navegacion, alerta } = deps;
  const estado = reactive({ notasVisible: false });

  const alertar = catalogueAlert(idioma, alerta);
  const avisar = (mensaje: string) => alertar(TITULO, mensaje);
  const paraAsistente = forAttendee(login, alertar);

  function guardar(): void {
    // The note travels in the request's address: one longer than the server keeps is refused here,
    // with the server's own text, rather than sent to be cut off by the request's size.
    if ([...notas.notas].length > MAX_NOTE) {
      avisar('NOTAS_LARGA');
      return;
    }
    api.get(
      'guardar_nota',
      { id: configurador.conf.idEventoO, ...tema, nota: notas.notas },
      (respuesta) => {
        const answer = (respuesta ?? {}) as RespuestaNota;
        notas.notaError = true;
        if (answer.resultado === true) {
          estado.notasVisible = false;
          notas.notaError = false;
        }
        const mensaje =
          typeof answer.mensaje_translate === 'string' && answer.mensaje_translate !== ''
            ? answer.mensaje_translate
            : String(answer.mensaje ?? '');
        avisar(mensaje);
      },
      () => {
        notas.notaError = false;
        avisar('NOTAS_ERROR_CONEXION');
      },
    );
  }

  function cargar(): void {
    api.get(
      'cargar_nota',
      { id: configurador.conf.idEventoO, ...tema },
      (respuesta) => {
        const answer = (respuesta ?? {}) as RespuestaNota;
        if (answer.resultado === true) {
          notas.notas = typeof answer.contenido === 'string' ? answer.contenido : '';
          notas.notaError = false;
        }
        estado.notasVisible = !estado.notasVisible;
      },
      () => {
        notas.notaError = false;
      },
    );
  }

  return {
    estado,
    notas,
    alternar() {
      notas.notaError = true;
      paraAsistente(
        // A visitor's panel opens with the sign-in warning (or closes); nothing is asked.
        () => (estado.notasVisible = !estado.notasVisible),
        cargar,
      );
    },
    mostrarNotas: () => estado.notasVisible,
    logueado: () => login.logueado,
    notaError: () => notas.notaError,
    guardarNota: guardar,
    guardarNotaEmpresa: guardar,
    escribir(texto) {
      notas.notas = texto;
    },
    ingresar() {
      navegacion.ir('nav.ingresar');
    },
  };
}
