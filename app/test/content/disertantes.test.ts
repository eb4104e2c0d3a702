/*
 * Drives the speakers list and person detail controllers against fake services, with no component
 * mounted and no real network. A test opens a screen through a helper, which sends its requests,
 * then answers or fails the latest request of an operation and reads the controller's view or the
 * calls the fakes recorded. Filtering also needs the manual clock moved forward, because a
 * filter's result appears 500 ms after it is asked for. A failure without an HTTP status puts the
 * app offline and brings in stored data, while one with a status such as 500 leaves it online with
 * an error.
 */
import { describe, expect, it } from 'vitest';
import { createDisertantesCtrl } from '../../src/content/disertantes/disertantesCtrl.ts';
import { createDisertantesFichaCtrl } from '../../src/content/ficha_persona/disertantesFichaCtrl.ts';
import { contentServices, manualTimers } from './fakes.ts';

/**
 * The records differ on purpose: idPais is a number in two and the string '2' in the other, titulo
 * is filled, empty or absent, and foto is set, empty or absent. Changing a name, company or
 * position can alter which rows the filter cases below expect.
 */
const PERSONAS = [
  {
    idDisertante: 1,
    nombre: 'Lucía Fernández',
    titulo: 'Dra.',
    empresa: 'Nubia Cloud',
    cargo: 'CTO',
    idPais: 1,
    header: 'L',
    foto: 'l.svg',
  },
  {
    idDisertante: 2,
    nombre: 'Martín Acosta',
    titulo: '',
    empresa: 'Pampa Analytics',
    cargo: 'Científico de datos',
    idPais: '2',
    header: 'M',
    foto: '',
  },
  {
    idDisertante: 3,
    nombre: 'Marta Giménez',
    empresa: 'Málaga TechPark',
    cargo: 'Directora (Innovación)',
    idPais: 1,
    header: '',
  },
];

/**
 * Starts the listing but leaves its requests unanswered, so each test chooses whether the list
 * arrives, fails or is still loading when it acts. The same manual timers go to the controller and
 * back to the test, which moves them itself.
 */
function abrirLista(opciones: Parameters<typeof contentServices>[0] = {}) {
  const fakes = contentServices(opciones);
  const timers = manualTimers();
  const ctrl = createDisertantesCtrl(fakes.services, {}, timers);
  ctrl.iniciar_listado();
  return { ...fakes, timers, ctrl };
}

/**
 * Reduces the shown rows to their ids, in order, so one comparison checks both the filtering and
 * the sequence.
 */
const nombres = (ctrl: ReturnType<typeof createDisertantesCtrl>) =>
  ctrl.estado.cache.map((persona) => persona.idDisertante);

describe('speakers list', () => {
  it('opens with both filters empty, shows the answer, and builds each row’s name and photo', () => {
    // Starting offline makes the later modo_online check meaningful: the answer itself has to
    // switch the flag back to true.
    const { api, ctrl, configurador, idas } = abrirLista({ online: false });
    expect(api.last('listado_personas').params.filtros).toBe(encodeURIComponent('{"idPais":"","nombre":""}'));
    expect(ctrl.vista.value.cargando).toBe(true);
    api.last('listado_personas').answer(PERSONAS);
    expect(configurador.modo_online).toBe(true);
    expect(ctrl.cantidad_disertantes()).toBe(3);
    const [lucia, martin] = ctrl.estado.cache;
    // A filled titulo goes before the name with one space; Martín's empty one must leave no
    // leading space.
    expect(ctrl.nombreFila(lucia!)).toBe('Dra. Lucía Fernández');
    expect(ctrl.nombreFila(martin!)).toBe('Martín Acosta');
    expect(ctrl.fotoFila(martin!)).toBe('images/fotos/sinfoto.jpg');
    ctrl.abrir(martin!);
    // The numeric id 2 travels as the string '2', since route parameters are strings.
    expect(idas).toEqual([{ estado: 'nav.disertantes.ficha_persona', params: { index: '2' } }]);
  });

  it('falls back to the stored people offline and does not show the empty text while offline', () => {
    const { api, ctrl, configurador } = abrirLista({ catalogo: { personas: [PERSONAS[2]] } });
    // Status 0 counts as no connection, so the flag drops and the catalogue's only person, id 3,
    // takes the place of the answer.
    api.last('listado_personas').fail(0);
    expect(configurador.modo_online).toBe(false);
    expect(nombres(ctrl)).toEqual([3]);
    // Emptying the rows by hand separates the two conditions: with no rows and no loading, being
    // offline is what still keeps the empty text away.
    ctrl.estado.cache = [];
    expect(ctrl.vista.value.vacio).toBe(false);
  });

  it('a server error is no lost connection: still online, its message in place of the list, no stored people', () => {
    // Person 3 is in the catalogue so that the empty list asserted below proves the stored copy
    // was ignored, rather than simply missing.
    const { api, ctrl, configurador } = abrirLista({ catalogo: { personas: [PERSONAS[2]] } });
    api.last('listado_personas').fail(503, { resultado: false, mensaje: 'El servidor está ocupado' });
    // The countries request fails on its own, and its error must not replace the list's message or
    // turn the app offline.
    api.last('listado_paises_personas').fail(500);
    expect(configurador.modo_online).toBe(true);
    expect(ctrl.vista.value).toMatchObject({
      offline: false,
      cargando: false,
      vacio: false,
      error: 'El servidor está ocupado',
    });
    expect(nombres(ctrl)).toEqual([]);
    expect(ctrl.filtro.estado.paises_personas).toEqual([]);
  });

  // The text behaves as a pattern where it can: in 'm.rt' the dot stands for the "a" of Martín and
  // Marta. '(innovación' is not a valid regular expression, yet it must find the literal
  // parenthesis in person 3's position instead of throwing.
  it.each([
    ['nubia', [1]],
    ['MÁLAGA', [3]],
    ['ar', [2, 3]],
    ['m.rt', [2, 3]],
    ['(innovación', [3]],
    ['zzz', []],
  ])(
    'the name filter %j keeps %j (name, company or position, any capitals) 500 ms after Enter',
    (texto, esperado) => {
      const { api, ctrl, timers } = abrirLista();
      api.last('listado_personas').answer(PERSONAS);
      ctrl.estado.filtros.nombre = texto;
      // Key code 65 is the letter A: typing alone leaves the rows as they are, and only the Enter
      // below, code 13, starts the search.
      ctrl.filtro.doSearch({ keyCode: 65 });
      expect(nombres(ctrl)).toEqual([1, 2, 3]);
      ctrl.filtro.doSearch({ keyCode: 13 });
      expect(ctrl.vista.value.cargando).toBe(true);
      // The rows are cleared at once, before the delay runs, so old results are not shown next to
      // the loading state.
      expect(ctrl.estado.cache).toEqual([]);
      // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms; a shorter one would
      // already have ended the loading state here.
      timers.advance(499);
      expect(ctrl.vista.value.cargando).toBe(true);
      timers.advance(1);
      expect(nombres(ctrl)).toEqual(esperado);
      expect(ctrl.vista.value.cargando).toBe(false);
      // Still a single request: the filter works on the people already received and does not ask
      // the server again.
      expect(api.calls.filter((call) => call.operation === 'listado_personas')).toHaveLength(1);
    },
  );

  it('filters by country over the base list; the same country does nothing; "Todos" restores the base list', () => {
    const { api, ctrl, timers } = abrirLista();
    api.last('listado_personas').answer(PERSONAS);
    ctrl.filtro.filtrarPais(1);
    timers.advance(500);
    expect(nombres(ctrl)).toEqual([1, 3]);
    // The string '1' equals the number 1 already applied, so no timer is started; comparing by
    // strict type would run the filter again.
    ctrl.filtro.filtrarPais('1');
    expect(timers.pending()).toBe(0);
    // Country 2 is not among the rows now shown, 1 and 3, so finding person 2 proves that
    // filtering starts from the base list and not from the previous result. It also matches the
    // string '2' with the number 2.
    ctrl.filtro.filtrarPais(2);
    timers.advance(500);
    expect(nombres(ctrl)).toEqual([2]);
    ctrl.filtro.filtrarPais('');
    timers.advance(500);
    expect(nombres(ctrl)).toEqual([1, 2, 3]);
  });

  it('filtering before the list arrived does nothing, and the base list stays empty for good', () => {
    const { api, ctrl, timers } = abrirLista();
    ctrl.filtro.filtrarPais(1);
    // Loading is still on because of the pending list request, not because of the filter, which
    // set no timer.
    expect(ctrl.vista.value.cargando).toBe(true);
    expect(timers.pending()).toBe(0);
    api.last('listado_personas').answer(PERSONAS);
    ctrl.filtro.filtrarPais(2);
    timers.advance(500);
    expect(nombres(ctrl)).toEqual([1, 2, 3]);
  });

  it('loads the countries once; offline with nothing stored the list is empty', () => {
    const { api, ctrl } = abrirLista();
    api.last('listado_paises_personas').fail();
    expect(ctrl.filtro.estado.paises_personas).toEqual([]);
    // The failed first attempt does not count as loaded, so this call sends a second request.
    // After that one is answered, the third call sends nothing, which gives the total of two.
    ctrl.filtro.listado_paises();
    api.last('listado_paises_personas').answer({ paises: [{ idPais: 1, nombre: 'España' }] });
    ctrl.filtro.listado_paises();
    expect(api.calls.filter((call) => call.operation === 'listado_paises_personas')).toHaveLength(2);
  });
});

describe('person detail', () => {
  // calificacion 0 stands for a person not rated yet, and the at sign in twitter is there to be
  // stripped when the profile address is built.
  const DETALLE = {
    idDisertante: 5,
    nombre: 'Inês Carvalho',
    twitter: '@ines_c',
    linkedin: 'https://www.linkedin.com/in/ines',
    email: 'ines@lusitania.example',
    archivo: 'CV.pdf',
    calificacion: 0,
    participaciones: [{ idActividad: 12, nombre: 'Redes 5G' }],
  };

  // Opens person '5', with the index as a string as a route would give it, and leaves the request
  // for the test to answer. origen defaults to 'D' and matters when an activity is opened from the
  // detail.
  function abrirFicha(opciones: Parameters<typeof contentServices>[0] & { origen?: string } = {}) {
    const fakes = contentServices(opciones);
    const ctrl = createDisertantesFichaCtrl(
      fakes.services,
      { index: '5', origen: opciones.origen ?? 'D' },
      fakes.alerta,
    );
    ctrl.mostrarDisertante();
    return { ...fakes, ctrl };
  }

  it('reports the Twitter and LinkedIn links and opens the handle’s profile without its at sign', () => {
    const { api, ctrl, registros, abiertas } = abrirFicha();
    api.last('listado_personas').answer([DETALLE]);
    ctrl.mostrarTwitter();
    ctrl.mostrarLinkedin();
    ctrl.mostrarEmail();
    // Opening the email leaves no record here, although it does appear among the opened addresses
    // below.
    expect(registros).toEqual([
      { codigo: 4, detalles: { idDisertante: '5' } },
      { codigo: 6, detalles: { idDisertante: '5' } },
    ]);
    expect(abiertas).toEqual([
      'https://twitter.com/ines_c',
      'https://www.linkedin.com/in/ines',
      'mailto:ines@lusitania.example',
    ]);
  });

  // The packaged app builds the address on the configured host and adds the user id. In a browser
  // the base comes from the page's own location, without index.html or the hash, and idUsuario is
  // left out.
  it.each([
    [
      true,
      'https://eventos.test/api/2/?id=EVT&seccion=descargar_recurso&from_app=1&idDisertante=5&idUsuario=77',
    ],
    [false, 'https://app.test/api/2/?id=EVT&seccion=descargar_recurso&from_app=1&idDisertante=5'],
  ])('the file address in the packaged app (%s)', (empaquetada, esperada) => {
    const { api, ctrl, abiertas, services } = abrirFicha({ empaquetada });
    // The location is replaced after the controller was created, so this works because the address
    // is not fixed at construction. The cast is needed to overwrite a member through the
    // AppServices type.
    (services.host as unknown as { location: () => string }).location = () =>
      'https://app.test/index.html#/id=EVT';
    api.last('listado_personas').answer([DETALLE]);
    ctrl.clic_archivo();
    expect(abiertas).toEqual([esperada]);
  });

  it('asks signed-out attendees to sign in before rating; a rating paints its stars', () => {
    const fuera = abrirFicha();
    fuera.api.last('listado_personas').answer([DETALLE]);
    fuera.ctrl.calificar(4);
    expect(fuera.alertas).toEqual([
      {
        titulo: 'Calificar',
        mensaje: 'Debe ingresar con su cuenta para utilizar esta funcionalidad',
        boton: 'Cerrar',
      },
    ]);
    // The alert alone would not prove the rating was stopped; this checks that no request went out
    // either.
    expect(fuera.api.calls.map((call) => call.operation)).not.toContain('calificar_persona');

    const dentro = abrirFicha({ logueado: true });
    dentro.api.last('listado_personas').answer([DETALLE]);
    // With a stored rating of 0, primero is true: nobody has rated from this screen yet. The
    // accepted rating of 3 then turns it false and paints three stars yellow and two white.
    expect(dentro.ctrl.vista.value.calificacion?.primero).toBe(true);
    dentro.ctrl.calificar(3);
    expect(dentro.api.last('calificar_persona').params).toMatchObject({
      idDisertante: '5',
      calificacion: 3,
    });
    dentro.api.last('calificar_persona').answer({ resultado: true, mensaje: 'Gracias' });
    expect(dentro.ctrl.vista.value.calificacion).toEqual({
      estrellas: ['yellow', 'yellow', 'yellow', 'white', 'white'],
      valor: '3',
      primero: false,
    });
    dentro.ctrl.calificar(5);
    // Losing the connection while rating shows an alert, so the attendee learns that the 5 was not
    // sent.
    dentro.api.last('calificar_persona').fail();
    expect(dentro.alertas.at(-1)?.mensaje).toBe('Esta funcionalidad requiere conexión a Internet');
  });

  // The origin selects the route so that the activity opens under the section the attendee came
  // from. In both cases the numeric id 12 becomes the string '12'.
  it.each([
    ['D', 'nav.disertantes.ficha_persona.ficha_evento'],
    ['A', 'nav.agenda.ficha_evento.disertante.ficha_evento'],
  ])('an activity opened from origin %s goes to %s', (origen, estado) => {
    const { api, ctrl, idas } = abrirFicha({ origen });
    api.last('listado_personas').answer([DETALLE]);
    ctrl.abrirActividad(ctrl.vista.value.participaciones[0]!);
    expect(idas).toEqual([{ estado, params: { actividad: '12' } }]);
  });

  it('offline shows the stored person with the stored sessions they take part in, or nothing when none is stored', () => {
    // The stored parts are joined by id: idPais 2 finds Portugal in the countries, and the
    // speakers of each activity are searched for person 5. Activity 11 lists only speaker 7 and
    // drops out, while 12 stays and brings the role "Moderadora".
    const { api, ctrl, configurador } = abrirFicha({
      catalogo: {
        personas: [{ idDisertante: 5, nombre: 'Inês', cargo: 'CTO', empresa: 'Nubia', idPais: 2 }],
        paises_personas: { paises: [{ idPais: 2, nombre: 'Portugal' }] },
        actividades: [
          {
            idActividad: 11,
            nombre: 'Apertura',
            sala: 'Auditorio',
            tipo: 'Panel',
            speakers: [{ idDisertante: 7, rol: '' }],
          },
          {
            idActividad: 12,
            nombre: 'Taller',
            sala: 'Aula 2',
            tipo: 'Taller',
            speakers: [{ idDisertante: 5, rol: 'Moderadora' }],
          },
        ],
      },
    });
    api.last('listado_personas').fail();
    expect(configurador.modo_online).toBe(false);
    expect(ctrl.vista.value.persona).toMatchObject({
      nombre: 'Inês',
      empresa_cargo: 'CTO · Nubia',
      nacionalidad: 'Portugal',
    });
    expect(ctrl.vista.value.participaciones).toMatchObject([
      { idActividad: 12, nombre: 'Taller', nombre_sala: 'Aula 2', nombre_tipo: 'Taller', rol: 'Moderadora' },
    ]);
    // No rating is offered from a stored copy, as rating needs the connection.
    expect(ctrl.vista.value.calificacion).toBeUndefined();
    // A second screen with an empty catalogue: loading must still end, or the attendee would wait
    // on a person that cannot arrive.
    const vacia = abrirFicha();
    vacia.api.last('listado_personas').fail();
    expect(vacia.ctrl.vista.value).toMatchObject({ persona: undefined, cargando: false, offline: true });
  });

  it('a server error is no lost connection: still online, and no stored copy stands in', () => {
    // The person is stored, so an undefined persona below shows that a status of 500 does not open
    // the offline path.
    const { api, ctrl, configurador } = abrirFicha({
      catalogo: { personas: [{ idDisertante: 5, nombre: 'Inês' }] },
    });
    api.last('listado_personas').fail(500);
    expect(configurador.modo_online).toBe(true);
    expect(ctrl.vista.value).toMatchObject({ persona: undefined, cargando: false, offline: false });
  });
});
