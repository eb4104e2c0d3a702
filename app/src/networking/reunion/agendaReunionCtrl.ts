import { catalogueAlert } from '../../kit/alerts.ts';
import { failureText } from '../../kit/loader.ts';
import { computed, reactive } from 'vue';
import type { AppServices } from '../../core/contracts.ts';

/**
 * The meeting-request form (`agendaReunionCtrl`), placed in the company detail (company variant,
 * recipient `idEmpresa`) and in the chat (attendee variant, recipient `idUsuario`). Free mode: a
 * start and an end time; slot mode (`conf.agenda_empresas` "S"): one of the slots the server
 * offers for the chosen day, which fixes place, start and end.
 */

export type AgendaReunionDeps = Pick<AppServices, 'api' | 'configurador' | 'idioma' | 'login' | 'navegacion'>;

export interface OpcionesReunion {
  /** "empresa": company variant (`crearReunion`); "asistente": attendee variant (`crearReunionAsistente`). */
  variante: 'empresa' | 'asistente';
  /** The page's `index` option: the company, or the other attendee. */
  index: string;
  /** The page-level flag that shows the form; cleared after a successful request. */
  panel: { reunion: boolean };
  /** Shows a modal alert with a title, the message and one button. */
  alerta: (titulo: string, mensaje: string, boton: string) => void;
  /** The moment the form is created (tests). */
  ahora?: Date;
}

export interface Rango {
  texto: string;
  datos: string;
}

const dos = (n: number) => String(n).padStart(2, '0');
/** "YYYY-MM-DD" of a local date. */
export const diaDe = (fecha: Date) =>
  `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
/** "HH:MM" of a local time. */
export const horaDe = (fecha: Date) => `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`;

/** A day "YYYY-MM-DD" as it is sent: year, month and day without leading zeros. */
export function fechaEnviada(dia: string): string {
  const [anio, mes, diaMes] = dia.split('-').map(Number);
  return `${anio}-${mes}-${diaMes}`;
}

/** A time "HH:MM" as it is sent: hour and minute without leading zeros ("9:5", "10:0"). */
export function horaEnviada(hora: string): string {
  const [h, m] = hora.split(':').map(Number);
  return `${h}:${m}`;
}

/** A day as the date field gives it; undefined for anything that is not a real day. */
export function diaValido(texto: string): string | undefined {
  const partes = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(texto.trim());
  if (!partes) return undefined;
  const [anio, mes, dia] = [Number(partes[1]), Number(partes[2]), Number(partes[3])];
  const fecha = new Date(anio, mes - 1, dia);
  if (fecha.getFullYear() !== anio || fecha.getMonth() !== mes - 1 || fecha.getDate() !== dia)
    return undefined;
  return diaDe(fecha);
}

/** A time "H:MM" or "HH:MM" as "HH:MM"; undefined when it is none. */
export function horaValida(texto: string): string | undefined {
  const partes = /^(\d{1,2}):(\d{1,2})$/.exec(texto.trim());
  if (!partes) return undefined;
  const [h, m] = [Number(partes[1]), Number(partes[2])];
  return h <= 23 && m <= 59 ? `${dos(h)}:${dos(m)}` : undefined;
}

const TITULO = 'REUNION_TITLE';

export function createAgendaReunionCtrl(services: AgendaReunionDeps, opciones: OpcionesReunion) {
  const { api, configurador, idioma, login, navegacion } = services;
  const ahora = opciones.ahora ?? new Date();
  ahora.setSeconds(0, 0);
  const hoy = diaDe(ahora);
  const fin = new Date(ahora.getTime() + 60 * 60_000);

  const estado = reactive({
    nombre: '',
    fecha: hoy,
    hora_inicio: horaDe(ahora),
    hora_fin: horaDe(fin),
    hora_inicio_fin: '',
    lugar: '',
    rangos: [] as Rango[],
    enviando: false,
  });

  const agenda_empresas = () => configurador.conf.agenda_empresas;
  const porRangos = () => agenda_empresas() === 'S';
  const texto = (valor: unknown) => (typeof valor === 'string' ? valor : '');

  const alertar = catalogueAlert(idioma, opciones.alerta);
  const dialogo = (mensaje: string) => alertar(TITULO, mensaje);

  /** The days the date field offers: today to two years later, or the event's days in slot mode. */
  const limites = computed(() => {
    if (porRangos())
      return { min: texto(configurador.conf.fechaEventoD), max: texto(configurador.conf.fechaEventoH) };
    const dentroDeDos = new Date(ahora);
    dentroDeDos.setFullYear(dentroDeDos.getFullYear() + 2);
    return { min: hoy, max: diaDe(dentroDeDos) };
  });

  /** Takes the chosen slot's place, start and end over. */
  function tomarRango(): void {
    const [lugar = '', inicio = '', final = ''] = estado.hora_inicio_fin.split(',');
    estado.lugar = lugar.trim();
    estado.hora_inicio = horaValida(inicio) ?? '';
    estado.hora_fin = horaValida(final) ?? '';
  }

  /** The checks, in order; the first that fails is reported and stops. */
  function primerFallo(): string | undefined {
    if (estado.nombre.trim() === '') return 'REUNION_SIN_NOMBRE';
    const dia = diaValido(estado.fecha);
    if (!dia || dia < hoy) return 'REUNION_FECHA_INVALIDA';
    if (porRangos()) {
      const desde = diaValido(texto(configurador.conf.fechaEventoD));
      const hasta = diaValido(texto(configurador.conf.fechaEventoH));
      if ((desde && dia < desde) || (hasta && dia > hasta)) return 'REUNION_FECHA_INVALIDA_2';
      if (estado.hora_inicio_fin === '') return 'REUNION_HORA_INICIO_INVALIDA';
      tomarRango();
      if (estado.lugar === '') return 'REUNION_SALA_INVALIDA';
      return undefined;
    }
    const inicio = horaValida(estado.hora_inicio);
    const final = horaValida(estado.hora_fin);
    if (!inicio) return 'REUNION_HORA_INICIO_INVALIDA';
    if (!final) return 'REUNION_HORA_FIN_INVALIDA';
    if (!(inicio < final)) return 'REUNION_HORA_INVALIDA';
    return undefined;
  }

  function validarReunion(): boolean {
    const fallo = primerFallo();
    if (fallo) dialogo(fallo);
    return fallo === undefined;
  }

  function enviar(destinatario: { idEmpresa: string } | { idUsuario: string }): void {
    if (!validarReunion()) return;
    estado.enviando = true;
    api.get(
      'guardar_agenda_reunion',
      {
        id: configurador.conf.idEventoO,
        nombre: estado.nombre,
        fecha: fechaEnviada(diaValido(estado.fecha)!),
        hora_inicio: horaEnviada(horaValida(estado.hora_inicio)!),
        hora_fin: horaEnviada(horaValida(estado.hora_fin)!),
        lugar: estado.lugar,
        ...destinatario,
      },
      (respuesta) => {
        estado.enviando = false;
        const answer = (respuesta ?? {}) as {
          resultado?: unknown;
          mensaje_translate?: unknown;
          mensaje?: unknown;
        };
        if (answer.resultado === true) opciones.panel.reunion = false;
        dialogo(texto(answer.mensaje_translate) || texto(answer.mensaje));
      },
      (status, answer) => {
        estado.enviando = false;
        dialogo(failureText(status, answer));
      },
    );
  }

  /** Reloads the slots of the chosen day (slot mode, on each change of the date to a valid day). */
  function actualizarRango(): void {
    if (!porRangos()) return;
    const dia = diaValido(estado.fecha);
    estado.hora_inicio_fin = '';
    if (!dia) {
      estado.rangos = [];
      return;
    }
    const pedido = dia;
    api.get(
      'rangos_reuniones_empresa',
      {
        id: configurador.conf.idEventoO,
        idEmpresa: opciones.index,
        ...(opciones.variante === 'asistente' ? { idUsuario: opciones.index } : {}),
        fecha: fechaEnviada(dia),
      },
      (respuesta) => {
        if (diaValido(estado.fecha) !== pedido) return;
        const rangos = (respuesta as { rangos?: unknown })?.rangos;
        estado.rangos = Array.isArray(rangos)
          ? (rangos as Rango[]).filter((rango) => typeof rango?.datos === 'string')
          : [];
      },
      () => {
        if (diaValido(estado.fecha) === pedido) estado.rangos = [];
      },
    );
  }

  return {
    estado,
    limites,
    /** "Crear reunión" is disabled while the name field is empty (blanks count as text). */
    puedeCrear: computed(() => estado.nombre !== '' && !estado.enviando),
    validarReunion,
    crearReunion: (idEmpresa: string) => enviar({ idEmpresa }),
    crearReunionAsistente: (idUsuario: string) => enviar({ idUsuario }),
    /** The page's variant. */
    crear: () =>
      opciones.variante === 'empresa'
        ? enviar({ idEmpresa: opciones.index })
        : enviar({ idUsuario: opciones.index }),
    actualizarRango,
    cambiarFecha(fecha: string): void {
      estado.fecha = fecha;
      actualizarRango();
    },
    mostrarReunion: () => opciones.panel.reunion,
    logueado: () => login.logueado,
    agenda_empresas,
    ingresar: () => navegacion.ir('nav.ingresar'),
    /** A late answer only fills this form's own state. */
    dispose: () => undefined,
  };
}

export type AgendaReunionCtrl = ReturnType<typeof createAgendaReunionCtrl>;
