/*
 * Tests the meeting request form from its first values through its checks to the request it sends.
 * The configuration selects one of two modes: free entry of date and times, or a choice among
 * slots loaded for a date. validarReunion reports a problem as a single alert, and crear turns the
 * form's values into the formats of the request. A fixed clock goes in through ahora so that today
 * and the date limits are known, and the fake API is answered by hand.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  createAgendaReunionCtrl,
  fechaEnviada,
  horaEnviada,
} from '../../src/networking/reunion/agendaReunionCtrl.ts';
import { contentServices } from '../content/fakes.ts';

/** Created on Tuesday 11 March 2031 at 09:05:42 local time. */
const AHORA = () => new Date(2031, 2, 11, 9, 5, 42);

/**
 * agenda_empresas 'S' together with the event's days gives the slot mode, an empty text the free
 * one. panel is shared with the controller, which hides the form by setting panel.reunion to
 * false.
 */
function formulario(modo: 'libre' | 'rangos', opciones: { variante?: 'empresa' | 'asistente' } = {}) {
  const fakes = contentServices({
    logueado: true,
    conf:
      modo === 'rangos'
        ? { agenda_empresas: 'S', fechaEventoD: '2031-03-10', fechaEventoH: '2031-03-12' }
        : { agenda_empresas: '' },
  });
  const panel = reactive({ reunion: true, notas: false });
  const ctrl = createAgendaReunionCtrl(fakes.services, {
    variante: opciones.variante ?? 'empresa',
    index: '5',
    panel,
    alerta: fakes.alerta,
    ahora: AHORA(),
  });
  return { ...fakes, ctrl, panel };
}

type Cambios = Partial<{
  nombre: string;
  fecha: string;
  hora_inicio: string;
  hora_fin: string;
  hora_inicio_fin: string;
}>;

describe('meeting request checks', () => {
  it('starts with today, the current minute and one hour later', () => {
    const { ctrl } = formulario('libre');
    expect(ctrl.estado).toMatchObject({
      nombre: '',
      fecha: '2031-03-11',
      hora_inicio: '09:05',
      hora_fin: '10:05',
      lugar: '',
    });
    // The free mode has no event days to go by, so the range runs from today to the same day two
    // years later.
    expect(ctrl.limites.value).toEqual({ min: '2031-03-11', max: '2033-03-11' });
    expect(ctrl.puedeCrear.value).toBe(false);
    // Two blanks are enough to enable the button, since puedeCrear only wants a name that is not
    // empty. A blank name is turned down later, by validarReunion.
    ctrl.estado.nombre = '  ';
    expect(ctrl.puedeCrear.value).toBe(true);
  });

  // The last column is the expected alert, undefined when the form passes. Each row is laid over
  // the starting values, today from 09:05 to 10:05, and gives only what differs. The end must be
  // strictly later than the start, so 11:00 to 11:00 fails. The year 2040 passes although limites
  // ends in 2033: the upper limit is not part of this check in free mode.
  it.each<[string, Cambios, string | undefined]>([
    ['blank name', { nombre: '   ' }, 'Escriba un nombre para la reunión'],
    ['yesterday', { fecha: '2031-03-10' }, 'La fecha debe ser mayor o igual que la hoy'],
    ['today at the current minute', {}, undefined],
    ['no start', { hora_inicio: '' }, 'Ingrese la hora de inicio'],
    ['no end', { hora_fin: '' }, 'Ingrese la hora de finalización'],
    [
      'end equal to start',
      { hora_inicio: '11:00', hora_fin: '11:00' },
      'La hora de comienzo debe ser menor que la de finalización',
    ],
    [
      'end before start',
      { hora_inicio: '11:00', hora_fin: '10:59' },
      'La hora de comienzo debe ser menor que la de finalización',
    ],
    ['far in the future', { fecha: '2040-01-01' }, undefined],
  ])('free mode, %s', (_caso, cambios, mensaje) => {
    const { ctrl, alertas } = formulario('libre');
    Object.assign(ctrl.estado, { nombre: 'Demo', ...cambios });
    expect(ctrl.validarReunion()).toBe(mensaje === undefined);
    expect(alertas.map((alerta) => alerta.mensaje)).toEqual(mensaje ? [mensaje] : []);
    if (mensaje) expect(alertas[0]).toMatchObject({ titulo: 'Agenda de reunión', boton: 'Cerrar' });
  });

  // The rows also show the order of the checks. The blank name has no slot either, and neither
  // does the day after the event, yet each gives only its own message: name and date come before
  // the slot. A slot reads place, start and end separated by commas, so ',10:00,10:30' has times
  // but asks for a room.
  it.each<[string, Cambios, string | undefined]>([
    ['blank name', { nombre: ' ' }, 'Escriba un nombre para la reunión'],
    ['day before today', { fecha: '2031-03-10' }, 'La fecha debe ser mayor o igual que la hoy'],
    ['untouched date, no slot', {}, 'Ingrese la hora de inicio'],
    ['last event day, no slot', { fecha: '2031-03-12' }, 'Ingrese la hora de inicio'],
    [
      'after the event',
      { fecha: '2031-03-13' },
      'La fecha de la reunión es inválida, seleccione las fechas del evento',
    ],
    ['slot without place', { hora_inicio_fin: ',10:00,10:30' }, 'Seleccione una sala para la reunión'],
    ['a slot', { hora_inicio_fin: 'Sala 1,10:00,10:30' }, undefined],
  ])('slot mode, %s', (_caso, cambios, mensaje) => {
    const { ctrl, alertas } = formulario('rangos');
    Object.assign(ctrl.estado, { nombre: 'Demo', ...cambios });
    expect(ctrl.validarReunion()).toBe(mensaje === undefined);
    expect(alertas.map((alerta) => alerta.mensaje)).toEqual(mensaje ? [mensaje] : []);
  });

  it('slot mode: the 9th is before the event (and today), the 10th to the 12th are its days', () => {
    const { ctrl, alertas } = formulario('rangos');
    ctrl.estado.nombre = 'Demo';
    ctrl.estado.fecha = '2031-03-09';
    ctrl.validarReunion();
    // The 9th is wrong on both counts, and the comparison with today wins. The lower limit is the
    // event's first day, the 10th, even though today is the 11th.
    expect(alertas.at(-1)?.mensaje).toBe('La fecha debe ser mayor o igual que la hoy');
    expect(ctrl.limites.value).toEqual({ min: '2031-03-10', max: '2031-03-12' });
  });
});

describe('meeting request sending', () => {
  // Hour and minute lose their leading zeros separately, so 05 becomes 5 and 00 becomes 0.
  it.each([
    ['9:05', '9:5'],
    ['10:00', '10:0'],
    ['23:59', '23:59'],
  ])('a time %s is sent as %s', (hora, enviada) => {
    expect(horaEnviada(hora)).toBe(enviada);
  });

  it('sends the values in their formats, hides the form on success and shows the server’s key', () => {
    const { ctrl, api, panel, alertas } = formulario('libre');
    ctrl.estado.nombre = 'Demo de producto';
    // Month and day have one digit on purpose: 2031-04-03 goes out as 2031-4-3, just as the
    // untouched start time 09:05 goes out as 9:5.
    ctrl.estado.fecha = '2031-04-03';
    ctrl.crear();
    expect(api.last('guardar_agenda_reunion').params).toEqual({
      id: 'EVT',
      nombre: 'Demo de producto',
      fecha: '2031-4-3',
      hora_inicio: '9:5',
      hora_fin: '10:5',
      lugar: '',
      idEmpresa: '5',
    });
    // The answer carries a key and no text; the controller looks the key up before it raises the
    // alert.
    api.last('guardar_agenda_reunion').answer({ resultado: true, mensaje_translate: 'REUNION_MENSAJE_OK' });
    expect(panel.reunion).toBe(false);
    expect(alertas.at(-1)?.mensaje).toBe(
      'La solicitud de reunión fue enviada. El destinatario deberá decidir si la acepta.',
    );
    // With two digits in both month and day there is no zero to drop, so the date is sent
    // unchanged.
    expect(fechaEnviada('2031-12-25')).toBe('2031-12-25');
  });

  it('the limit answer and a failed request leave the form open with its values', () => {
    // The variant decides the name under which index 5 is sent: idUsuario for an attendee,
    // idEmpresa for a company.
    const { ctrl, api, panel, alertas } = formulario('libre', { variante: 'asistente' });
    ctrl.estado.nombre = 'Café';
    ctrl.crear();
    expect(api.last('guardar_agenda_reunion').params).toMatchObject({ idUsuario: '5' });
    expect(api.last('guardar_agenda_reunion').params).not.toHaveProperty('idEmpresa');
    api.last('guardar_agenda_reunion').answer({ resultado: false, mensaje_translate: 'REUNION_LIMITE' });
    // The refusal left the form usable, so the same values can be sent again at once; this second
    // request is the one that fails.
    ctrl.crear();
    api.last('guardar_agenda_reunion').fail();
    expect(panel.reunion).toBe(true);
    expect(ctrl.estado.nombre).toBe('Café');
    expect(alertas.map((alerta) => alerta.mensaje)).toEqual([
      'Posee demasiadas reuniones sin confirmar. Espere a que alguna de las mismas sea aceptada o rechazada para seguir iniciando nuevas.',
      'Esta funcionalidad requiere conexión a Internet',
    ]);
  });

  it('slot mode: loads the slots only on a date change, takes the chosen one over and sends it', () => {
    const { ctrl, api } = formulario('rangos');
    // The form already holds today's date, but creating it loads no slots: the request is made by
    // cambiarFecha.
    expect(api.calls).toEqual([]);
    ctrl.cambiarFecha('2031-03-12');
    expect(api.last('rangos_reuniones_empresa').params).toEqual({
      id: 'EVT',
      idEmpresa: '5',
      fecha: '2031-3-12',
    });
    api
      .last('rangos_reuniones_empresa')
      .answer({ rangos: [{ texto: '10:00 - 10:30 · Sala 1', datos: 'Sala 1,10:00,10:30' }] });
    expect(ctrl.estado.rangos).toHaveLength(1);
    // The slot's datos is stored as it came. On crear it is taken apart: 'Sala 1,10:00,10:30'
    // gives lugar 'Sala 1', hora_inicio 10:0 and hora_fin 10:30, in place of the starting times.
    ctrl.estado.hora_inicio_fin = 'Sala 1,10:00,10:30';
    ctrl.estado.nombre = 'Demo';
    ctrl.crear();
    expect(api.last('guardar_agenda_reunion').params).toMatchObject({
      fecha: '2031-3-12',
      hora_inicio: '10:0',
      hora_fin: '10:30',
      lugar: 'Sala 1',
    });
    // When the load for the new date fails, both the list and the chosen slot are emptied, so a
    // slot picked for the 12th cannot be sent with the 11th.
    ctrl.cambiarFecha('2031-03-11');
    api.last('rangos_reuniones_empresa').fail();
    expect(ctrl.estado).toMatchObject({ rangos: [], hora_inicio_fin: '' });
  });

  it('signed out, only the sign-in warning is offered', () => {
    // No clock is passed here: ahora is optional, and this test does not look at dates.
    const fakes = contentServices({ logueado: false });
    const ctrl = createAgendaReunionCtrl(fakes.services, {
      variante: 'empresa',
      index: '5',
      panel: { reunion: true },
      alerta: fakes.alerta,
    });
    expect(ctrl.logueado()).toBe(false);
    ctrl.ingresar();
    expect(fakes.idas).toEqual([{ estado: 'nav.ingresar', params: undefined }]);
  });
});
