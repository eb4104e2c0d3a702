/*
 * Tests the reservation flow from the shared cart service up to the screens that use it:
 * companies, product list, product sheet and cart. The service keeps a local copy of the cart,
 * which the server's answers replace, and the badge count is derived from that copy. A common
 * environment gives service and screens the same fake API, configuration and alert recorder, so a
 * request sent by a screen is answered by the test and its effect read from the screen's view or
 * the cart. Confirmations and prompts resolve through promises, so tests that pass through them
 * wait a turn before looking at the requests.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { ItemCarrito } from '@quelto/protocol';
import type { Conf } from '../../src/core/contracts.ts';
import type { ScreenKit } from '../../src/kit/kit.ts';
import { catalogueAlert } from '../../src/kit/alerts.ts';
import { createEcommerce } from '../../src/reservations/ecommerce.ts';
import { createEcommerceDiferido } from '../../src/reservations/ecommerceDiferido.ts';
import { createCarritoCtrl } from '../../src/reservations/carrito/carritoCtrl.ts';
import { createEcommerceCtrl, SOLO_ECOMMERCE } from '../../src/reservations/ecommerce/ecommerceCtrl.ts';
import { createEcommerceListaCtrl } from '../../src/reservations/ecommerce_lista/ecommerceListaCtrl.ts';
import {
  createFichaEcommerceCtrl,
  FOTO_CARGANDO,
} from '../../src/reservations/ficha_ecommerce/fichaEcommerceCtrl.ts';
import { lineaPrecio } from '../../src/reservations/comun.ts';
import { fakeApi } from '../support/fakeApi.ts';
import { fakeIdioma } from '../support/idioma.ts';

const linea = (idProducto: number, cantidad: string, campos: Partial<ItemCarrito> = {}): ItemCarrito => ({
  idEmpresa: 1,
  idProducto,
  producto: `Producto ${idProducto}`,
  foto: '',
  precio_unidad: '150',
  cantidad,
  visible_hdr: idProducto === 1 ? 'S' : 'N',
  ...campos,
});

/** The screen kit with fakes: the API, the dialogs (the confirmation answers `eleccion`), the session. */
function entorno(opciones: { eleccion?: number; celular?: string; logueado?: boolean; conf?: Conf } = {}) {
  const fake = fakeApi();
  // The test's conf is spread after the default event id and can replace it. The object is
  // reactive, so a view recomputes when modo_online changes.
  const configurador = reactive({ conf: { idEventoO: 'ev1', ...opciones.conf } as Conf, modo_online: true });
  const idioma = fakeIdioma();
  const alertas: { titulo: string; mensaje: string }[] = [];
  const confirmaciones: { titulo: string; mensaje: string; botones: string[] }[] = [];
  // The service and the kit's catalogue alerts both end in this one recorder, so the alerts array
  // holds the messages of both in the order they were shown.
  const alerta = (titulo: string, mensaje: string) => void alertas.push({ titulo, mensaje });
  // Wrapped in reactive so that replacing the cart, by the service or directly by a test, updates
  // the count the screens show.
  const ecommerce = reactive(
    createEcommerce({
      api: fake.api,
      configurador,
      idioma,
      alerta,
      // Resolves with the index of the chosen button: 0 is "Reservar", 1 is "Cerrar", and -1 means
      // the dialog was dismissed. Without a choice in the options the reservation is confirmed.
      confirmar: (titulo, mensaje, botones) => {
        confirmaciones.push({ titulo, mensaje, botones });
        return Promise.resolve(opciones.eleccion ?? 0);
      },
    }),
  );
  const ir: { estado: string; params?: unknown }[] = [];
  const kit = {
    api: fake.api,
    configurador,
    idioma,
    ecommerce,
    login: {
      logueado: opciones.logueado ?? true,
      usuario_info: { celular: opciones.celular ?? '600123456' },
    },
    navegacion: { ir: (estado: string, params?: unknown) => void ir.push({ estado, params }) },
    alerta,
    alertar: catalogueAlert(idioma, (titulo, mensaje) => alerta(titulo, mensaje)),
  } as unknown as ScreenKit;
  // Gives the latest request of an operation. If none was sent the result is undefined and the
  // next property access throws, so using it also proves that the request went out.
  const last = (operation: Parameters<typeof fake.of>[0]) => fake.of(operation).at(-1)!;
  return { ...fake, kit, ecommerce, configurador, alertas, confirmaciones, ir, last };
}

/**
 * Waits for a new task, by which time the promise callbacks already queued have run. The
 * confirmation answers through a promise, so the contact request is not yet sent when
 * confirmar_contacto returns.
 */
const turno = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the ecommerce service', () => {
  it('counts the units of the cart reading each quantity as a decimal: 2 + "1.5" = 3.5', () => {
    const { ecommerce } = entorno();
    expect(ecommerce.cantidad_items_carrito()).toBe(0);
    // The cast puts a real number where the type promises a string, since the count has to cope
    // with both.
    ecommerce.carrito = [linea(1, 2 as unknown as string), linea(2, '1.5')];
    expect(ecommerce.cantidad_items_carrito()).toBe(3.5);
    ecommerce.carrito = [linea(1, '0.1'), linea(2, '0.2')];
    // Plain floating-point addition gives 0.30000000000000004, and toBe compares exactly, so the
    // sum has to come out free of that error.
    expect(ecommerce.cantidad_items_carrito()).toBe(0.3);
  });

  it('keeps the digits of a phone number only', () => {
    expect(entorno().ecommerce.limpiar_celular('+34 (600) 12-34 56')).toBe('34600123456');
  });

  // The limit is on digits, not characters: '1-2-3-4' is seven characters long but has four digits
  // and is turned down, while one digit more is enough to be asked.
  it.each([
    ['four digits joined by dashes', '1-2-3-4', false],
    ['five digits joined by dashes', '1-2-3-4-5', true],
  ])('%s: confirmation asked %s', async (_caso, telefono, pregunta) => {
    // Choosing "Cerrar" keeps the accepted number from being sent, so the final check of no
    // requests holds for both rows.
    const { ecommerce, of, confirmaciones, alertas } = entorno({ eleccion: 1 });
    ecommerce.confirmar_contacto(telefono);
    await turno();
    expect(confirmaciones).toHaveLength(pregunta ? 1 : 0);
    expect(alertas.map((alerta) => alerta.mensaje)).toEqual(
      pregunta ? [] : ['Debe completar sus datos de contacto (número de celular) para confirmar su reserva'],
    );
    expect(of('ecommerce_contacto')).toHaveLength(0);
  });

  // Two different results, 1 and -1, must be treated alike: anything other than index 0 is not a
  // confirmation.
  it.each([
    ['"Cerrar"', 1],
    ['dismissing', -1],
  ])('%s in the confirmation sends nothing and leaves the cart', async (_caso, eleccion) => {
    const { ecommerce, of, confirmaciones } = entorno({ eleccion });
    ecommerce.carrito = [linea(1, '1')];
    let llamado = false;
    // The callback is for a completed reservation and must not run when the visitor backs out.
    ecommerce.confirmar_contacto('600123456', () => (llamado = true));
    await turno();
    expect(confirmaciones[0]).toEqual({
      titulo: 'Reservar',
      mensaje:
        'Está a punto de confirmar el contacto para la reserva de los productos que se encuentran en su carrito.',
      botones: ['Reservar', 'Cerrar'],
    });
    expect(of('ecommerce_contacto')).toHaveLength(0);
    expect(ecommerce.carrito).toHaveLength(1);
    expect(llamado).toBe(false);
  });

  // Four attempts run against the same cart: a refusal in a normal answer, a refusal with status
  // 403, no connection, and success. The cart must keep its line through the first three, so that
  // the visitor can try again.
  it('sends the digits on "Reservar"; only a successful answer empties the copy, a refusal is said as such', async () => {
    const { ecommerce, last, alertas } = entorno();
    ecommerce.carrito = [linea(1, '1')];
    ecommerce.confirmar_contacto('600-12-34-56');
    await turno();
    expect(last('ecommerce_contacto').params).toMatchObject({ celular: '600123456' });
    // The answer names a catalogue key instead of carrying a text; the alert shows the translated
    // sentence.
    last('ecommerce_contacto').answer({ resultado: false, mensaje_translate: 'ECOMMERCE_ERROR_ZERO' });
    expect(ecommerce.carrito).toHaveLength(1);
    ecommerce.confirmar_contacto('600123456');
    await turno();
    // An error status with a body is a refusal by the server, so its own message is shown. Status
    // 0 below has no body and gives the message about needing a connection.
    last('ecommerce_contacto').fail(403, { resultado: false, mensaje: 'Solicitud rechazada.' });
    ecommerce.confirmar_contacto('600123456');
    await turno();
    last('ecommerce_contacto').fail(0);
    expect(ecommerce.carrito).toHaveLength(1);
    ecommerce.confirmar_contacto('600123456');
    await turno();
    last('ecommerce_contacto').answer({ resultado: true, mensaje_translate: 'ECOMMERCE_MENSAJE_OK' });
    expect(ecommerce.carrito).toEqual([]);
    expect(ecommerce.cantidad_items_carrito()).toBe(0);
    // One alert per attempt, in order. A missing or doubled message would shift the list.
    expect(alertas.map((alerta) => alerta.mensaje)).toEqual([
      'Debe agregar productos a su carrito para hacer su compra',
      'Solicitud rechazada.',
      'Esta funcionalidad requiere conexión a Internet',
      'La reserva se realizó correctamente',
    ]);
  });

  it('as built at start-up, loads its code with the first request and fills the same copy', async () => {
    const fake = fakeApi();
    const configurador = reactive({ conf: { idEventoO: 'ev1' } as Conf, modo_online: true });
    const service = createEcommerceDiferido({ api: fake.api, configurador, idioma: fakeIdioma() });
    // Counting and cleaning a number return plain values, so they have to work at once, before any
    // request has caused the service's code to load.
    expect(service.cantidad_items_carrito()).toBe(0);
    expect(service.limpiar_celular('600-12')).toBe('60012');
    const done = vi.fn();
    service.ver_carrito(done);
    // The request leaves only after the code has been imported, which takes an unknown number of
    // turns; a single fixed wait could look too early.
    await vi.waitFor(() => expect(fake.of('ecommerce_obtener_carrito')).toHaveLength(1));
    fake.of('ecommerce_obtener_carrito')[0]!.answer({
      resultado: true,
      carrito: [linea(1, '2')],
      total: 300,
      moneda: '€',
    });
    // The callback receives lines, total and currency as three separate arguments.
    expect(done).toHaveBeenCalledWith([expect.objectContaining({ idProducto: 1 })], 300, '€');
    // The count is read from the same object that answered 0 before loading, so the loaded code
    // must write to that copy and not to one of its own.
    expect(service.cantidad_items_carrito()).toBe(2);
    service.vaciar_carrito();
    expect(service.carrito).toEqual([]);
  });

  it('empties the copy and goes offline when the cart cannot be fetched', () => {
    const { ecommerce, last, configurador } = entorno();
    // Filled beforehand so that a cart left untouched by the failure would be noticed.
    ecommerce.carrito = [linea(1, '1')];
    ecommerce.total = 150;
    let entregado: unknown;
    ecommerce.ver_carrito((...valores) => (entregado = valores));
    last('ecommerce_obtener_carrito').fail(0);
    // The callback runs on failure too, with an empty cart, a zero total and no currency, so a
    // screen waiting for it is not left hanging.
    expect(entregado).toEqual([[], 0, '']);
    expect(configurador.modo_online).toBe(false);
  });
});

describe('the product screens', () => {
  // Whole amounts are shown without decimals and others with two: 150 gives '€ 150', '89.9' gives
  // '€ 89.90'. Zero means the price is on request, and a negative price yields no line at all.
  // Prices may arrive as numbers or strings.
  it.each([
    [150, '€', { tipo: 'precio', texto: '€ 150' }],
    ['89.9', '€', { tipo: 'precio', texto: '€ 89.90' }],
    [0, '€', { tipo: 'consultar' }],
    [-1, '€', undefined],
  ])('the price %j shows %j', (precio, moneda, esperado) => {
    expect(lineaPrecio(precio, moneda)).toEqual(esperado);
  });

  it('lists the companies with products, then reads the cart for the badge; offline shows no empty band', () => {
    const { kit, last, configurador } = entorno();
    const ctrl = createEcommerceCtrl(kit);
    ctrl.iniciar_listado();
    // The constant is already URL-encoded, so it is compared as sent and decoded only to show the
    // JSON inside.
    expect(last('listado_empresas').params?.filtros).toBe(SOLO_ECOMMERCE);
    expect(decodeURIComponent(SOLO_ECOMMERCE)).toBe('{"solo_ecommerce":true}');
    last('listado_empresas').answer([{ idEmpresa: 1, nombre: 'Nubia Cloud', foto: '' }]);
    expect(ctrl.logo(ctrl.vista.value.empresas[0]!)).toBe('images/fotos/sinexpositor.jpg');
    // Nothing in the test asks for the cart; the screen requests it itself once the companies have
    // arrived.
    last('ecommerce_obtener_carrito').answer({
      resultado: true,
      carrito: [linea(1, '2'), linea(2, '1.5')],
      total: 525,
      moneda: '€',
    });
    // Units are counted, not lines: 2 + 1.5 from two lines.
    expect(ctrl.vista.value.cantidad).toBe(3.5);

    ctrl.iniciar_listado();
    last('listado_empresas').fail(0);
    expect(configurador.modo_online).toBe(false);
    // Without a connection the screen cannot know whether there are companies, so the offline band
    // excludes the empty one, and the cart button goes too.
    expect(ctrl.vista.value).toMatchObject({ offline: true, vacio: false, carrito: false });
    // Put back by hand so that the next view is judged as online.
    configurador.modo_online = true;
    ctrl.iniciar_listado();
    last('listado_empresas').answer([]);
    expect(ctrl.vista.value).toMatchObject({ offline: false, vacio: true });
  });

  it('searches on Enter only; typing alone sends nothing', () => {
    const { kit, of, last } = entorno();
    const ctrl = createEcommerceListaCtrl(kit, { index: '1' });
    ctrl.cargar();
    last('listado_ecommerce').answer({ resultado: true, nombre: 'Nubia Cloud', productos: [] });
    // No filter was applied, so an empty result really means that the company has no products.
    expect(ctrl.vista.value).toMatchObject({ titulo: 'Nubia Cloud', vacio: true });
    ctrl.estado.filtro = 'taller';
    // The filter already holds the new text, but a key other than Enter leaves the request count
    // at one.
    ctrl.doSearch({ key: 't' });
    expect(of('listado_ecommerce')).toHaveLength(1);
    ctrl.doSearch({ key: 'Enter' });
    expect(of('listado_ecommerce')).toHaveLength(2);
    // The filter is JSON inside URL encoding, so it has to be decoded before it is parsed.
    expect(JSON.parse(decodeURIComponent(String(last('listado_ecommerce').params?.filtros)))).toEqual({
      nombre: 'taller',
    });
    last('listado_ecommerce').answer({ resultado: true, nombre: 'Nubia Cloud', productos: [] });
    // A search that matched nothing does not say the company has no products.
    expect(ctrl.vista.value).toMatchObject({ vacio: false, sinResultados: true });
    ctrl.doSearch({ key: 'Enter' });
    last('listado_ecommerce').answer({ resultado: false });
    // A refused listing also clears the title and the products of the previous answer, without
    // claiming that the company has none.
    expect(ctrl.vista.value).toMatchObject({ titulo: '', vacio: false, productos: [] });
  });

  it('adds from the list: the badge follows the answer’s cart and its message is shown', () => {
    const { kit, last, alertas, ecommerce } = entorno();
    const ctrl = createEcommerceListaCtrl(kit, { index: '1' });
    ctrl.agregar({ idEmpresa: 1, idProducto: 2 });
    // The ids go in as numbers and are sent as strings.
    expect(last('ecommerce_contacto_carrito').params).toMatchObject({ idEmpresa: '1', idProducto: '2' });
    last('ecommerce_contacto_carrito').answer({
      resultado: true,
      mensaje_translate: 'ECOMMERCE_MENSAJE_OK_CARRITO',
      carrito: [linea(1, '1'), linea(2, '1')],
      total: 300,
      moneda: '€',
    });
    // Both lines hold one unit, so the badge reads 1 + 1 = 2 without a separate cart request.
    expect(ctrl.vista.value.cantidad).toBe(2);
    // Another currency: the cart stays as the server sends it, and its message is shown.
    ctrl.agregar({ idEmpresa: 3, idProducto: 6 });
    last('ecommerce_contacto_carrito').answer({
      resultado: false,
      mensaje_translate: 'ECOMMERCE_ERROR_MONEDAS',
      carrito: [linea(1, '1'), linea(2, '1')],
      total: 300,
      moneda: '€',
    });
    // The cart sent along with a refusal is still taken over; what failed is the addition, not the
    // cart.
    expect(ecommerce.carrito.map((item) => item.idProducto)).toEqual([1, 2]);
    ctrl.agregar({ idEmpresa: 1, idProducto: 3 });
    last('ecommerce_contacto_carrito').fail(0);
    // A failed addition keeps the copy, unlike a failed fetch of the cart, which empties it.
    expect(ctrl.vista.value.cantidad).toBe(2);
    ctrl.agregar({ idEmpresa: 1, idProducto: 3 });
    last('ecommerce_contacto_carrito').fail(400, {
      resultado: false,
      mensaje: 'El identificador no es válido.',
    });
    // Four additions, four alerts in order: success, refused currency, no connection, and a 400
    // whose own text is shown.
    expect(alertas).toEqual([
      { titulo: 'Carrito', mensaje: 'El producto se agregó correctamente' },
      {
        titulo: 'Carrito',
        mensaje: 'Error, you can not add different currency products to the same purchase.',
      },
      { titulo: 'Carrito', mensaje: 'Esta funcionalidad requiere conexión a Internet' },
      { titulo: 'Carrito', mensaje: 'El identificador no es válido.' },
    ]);
  });

  it('shows the product with its enlarged picture, the loading picture standing in until it has loaded', () => {
    const { kit, last } = entorno();
    const ctrl = createFichaEcommerceCtrl(kit, { index: '1', idProducto: '2' });
    ctrl.mostrarProducto();
    expect(last('listado_ecommerce').params).toMatchObject({ idEmpresa: '1', idProducto: '2' });
    // A single product is asked for by its id, so no search filter goes with the request.
    expect(last('listado_ecommerce').params?.filtros).toBeUndefined();
    last('listado_ecommerce').answer({
      resultado: true,
      producto: {
        idProducto: 2,
        idEmpresa: 1,
        nombre: 'Taller',
        descripcion: '',
        foto: 'https://x.test/t.svg',
      },
    });
    expect(ctrl.vista.value).toMatchObject({ descripcion: '', offline: false });
    ctrl.ampliar();
    expect(ctrl.estado.ampliada).toBe(true);
    // The product's picture is known but not loaded yet. The view gives the loading picture until
    // fotoLista reports the load, and only then the real address.
    expect(ctrl.vista.value.fotoAmpliada).toBe(FOTO_CARGANDO);
    ctrl.fotoLista();
    expect(ctrl.vista.value.fotoAmpliada).toBe('https://x.test/t.svg');
    ctrl.cerrarFoto();
    expect(ctrl.estado.ampliada).toBe(false);
    // Takes no argument: the screen adds the product it is showing.
    ctrl.agregar();
    expect(last('ecommerce_contacto_carrito').params).toMatchObject({ idEmpresa: '1', idProducto: '2' });
  });
});

describe('the cart screen', () => {
  // Opens the cart and answers its first request with two lines, so tests start from a loaded
  // screen. The prompt for a phone number is a fake that records what it was asked and resolves
  // with escrito; leaving that out stands for a dismissed prompt.
  async function abrirCarrito(opciones: Parameters<typeof entorno>[0] & { escrito?: string } = {}) {
    const env = entorno(opciones);
    const pedidos: string[] = [];
    const ctrl = createCarritoCtrl(env.kit, (titulo, mensaje, boton) => {
      pedidos.push(`${titulo} | ${mensaje} | ${boton}`);
      return Promise.resolve(opciones.escrito);
    });
    ctrl.ver_carrito();
    env.last('ecommerce_obtener_carrito').answer({
      resultado: true,
      carrito: [linea(1, '2'), linea(2, '1', { precio_unidad: '0' })],
      total: 300,
      moneda: '€',
    });
    return { ...env, ctrl, pedidos };
  }

  it('shows the lines, changes quantities with the server’s answer, and the total', async () => {
    const { ctrl, last } = await abrirCarrito();
    expect(ctrl.vista.value.items.map(({ precio }) => precio)).toEqual([
      { tipo: 'precio', texto: '€ 150' },
      { tipo: 'consultar' },
    ]);
    expect(ctrl.vista.value.total).toBe('€ 300');
    // The change is sent, not the resulting quantity: the line holds 2, the request carries '-1',
    // and the server answers with a line of 1. Screen and total are taken from that answer.
    ctrl.cantidad(ctrl.estado.carrito[0]!, -1);
    expect(last('ecommerce_cantidad_carrito').params).toMatchObject({
      idEmpresa: '1',
      idProducto: '1',
      cantidad: '-1',
    });
    last('ecommerce_cantidad_carrito').answer({
      resultado: true,
      carrito: [linea(1, '1')],
      total: 150,
      moneda: '€',
    });
    expect(ctrl.estado.carrito).toHaveLength(1);
    expect(ctrl.vista.value.total).toBe('€ 150');
    ctrl.cantidad(ctrl.estado.carrito[0]!, '0');
    last('ecommerce_cantidad_carrito').fail(0);
    // When a change of quantity cannot reach the server the lines disappear, so the cart shows as
    // empty and offline at once.
    expect(ctrl.vista.value).toMatchObject({ vacio: true, offline: true });
  });

  it('confirms with the stored number; afterwards the empty-cart band shows and the badge reads 0', async () => {
    const { ctrl, last, pedidos, ecommerce } = await abrirCarrito();
    // The stored number has nine digits, so no prompt is needed and the flow goes straight to the
    // confirmation, which answers "Reservar" by default.
    ctrl.reservar();
    await turno();
    expect(pedidos).toEqual([]);
    expect(last('ecommerce_contacto').params).toMatchObject({ celular: '600123456' });
    last('ecommerce_contacto').answer({ resultado: true, mensaje_translate: 'ECOMMERCE_MENSAJE_OK' });
    expect(ctrl.vista.value.vacio).toBe(true);
    expect(ecommerce.cantidad_items_carrito()).toBe(0);
  });

  // The screen prompts when the stored number is absent or has fewer than five characters: '1234'
  // is one short.
  it.each([
    ['missing', '', '1-2-3-4-5', '12345'],
    ['shorter than five characters', '1234', '600 12 34 56', '600123456'],
  ])(
    'asks for the number when the stored one is %s, for this reservation only',
    async (_caso, celular, escrito, enviado) => {
      const { ctrl, last, pedidos } = await abrirCarrito({ celular, escrito });
      ctrl.reservar();
      // Two promises come before the request, the prompt's and then the confirmation's.
      await turno();
      await turno();
      expect(pedidos).toEqual([
        'Carrito | Debe completar su número de teléfono para confirmar la reserva | Guardar',
      ]);
      // What was typed is reduced to digits before sending, so '600 12 34 56' arrives as
      // '600123456'.
      expect(last('ecommerce_contacto').params).toMatchObject({ celular: enviado });
    },
  );

  it('a stored number of five characters with fewer digits skips the prompt and ends in the contact alert', async () => {
    // '12-34' passes the screen's check, which counts five characters, but fails the service's,
    // which counts four digits. The two checks differ, so the flow ends in an alert instead of a
    // prompt or a confirmation.
    const { ctrl, of, pedidos, alertas, confirmaciones } = await abrirCarrito({ celular: '12-34' });
    ctrl.reservar();
    await turno();
    expect(pedidos).toEqual([]);
    expect(confirmaciones).toEqual([]);
    expect(of('ecommerce_contacto')).toHaveLength(0);
    expect(alertas.at(-1)?.mensaje).toBe(
      'Debe completar sus datos de contacto (número de celular) para confirmar su reserva',
    );
  });

  it('a dismissed prompt sends nothing', async () => {
    const { ctrl, of, confirmaciones } = await abrirCarrito({ celular: '' });
    // No typed number is supplied, so the prompt resolves to undefined and the flow stops before
    // the confirmation.
    ctrl.reservar();
    await turno();
    expect(confirmaciones).toEqual([]);
    expect(of('ecommerce_contacto')).toHaveLength(0);
  });

  it('asks a signed-out visitor to sign in', () => {
    const env = entorno({ logueado: false });
    const ctrl = createCarritoCtrl(env.kit, () => Promise.resolve(undefined));
    ctrl.ver_carrito();
    // The refusal names the sign-in message. The cart in it is empty, yet the view must offer
    // signing in instead of the empty-cart band.
    env.last('ecommerce_obtener_carrito').answer({
      resultado: false,
      mensaje_translate: 'ECOMMERCE_LOGIN',
      carrito: [],
      total: 0,
      moneda: '',
    });
    expect(ctrl.vista.value).toMatchObject({ ingresar: true, vacio: false });
    ctrl.ingresar();
    expect(env.ir).toEqual([{ estado: 'nav.ingresar', params: undefined }]);
  });
});
