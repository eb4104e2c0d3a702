/*
 * Keeps a local copy of the attendee's cart in step with the server and runs the reservation
 * dialogue. Operations send a request, rewrite the copy from the answer and then call the caller's
 * callback, so a callback already sees the new state. They share one service object, which may be
 * an existing one passed in, and they also update the online flag when the server cannot be
 * reached. Confirming goes through translated texts, a digit check and a confirmation before
 * anything is sent.
 */
import { type ItemCarrito, isRecord, sumQuantities, textOf } from '@quelto/protocol';
import type { ApiCalls, Configurador, Idioma } from '../core/contracts.ts';
import type { Ecommerce } from './contracts.ts';
import type { Alerta } from '../kit/alerts.ts';
import { failureText, isUnreachable, refusalMessage } from '../kit/loader.ts';
import type { Confirmar } from './dialogos.ts';

/** An identifier as the query carries it: a number or its text. */
function idTexto(valor: unknown): string {
  // The number 12 and the text "12" should reach the query alike, so a finite number is converted
  // here and everything else is left to textOf.
  return typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : textOf(valor);
}

export interface EcommerceDeps {
  api: ApiCalls;
  configurador: Pick<Configurador, 'conf' | 'modo_online'>;
  idioma: Pick<Idioma, 'traducir'>;
  /** The dialogs of the confirmation; by default Ionic's alerts, loaded with their first use. */
  alerta?: Alerta;
  confirmar?: Confirmar;
}

/**
 * The dialog module is imported inside the call, so it is not loaded until an alert is needed.
 */
const alertaIonic: Alerta = (titulo, mensaje, boton) =>
  void import('../ui/dialogos.ts').then(({ alertaModal }) => alertaModal(titulo, mensaje, boton));
const confirmarIonic: Confirmar = (...args) =>
  import('./dialogos.ts').then(({ confirmarConAlerta }) => confirmarConAlerta(...args));

/** The fewest digits of a contact phone number. */
export const MIN_DIGITOS = 5;

/** The cart's lines of an answer, each checked. */
function lineas(valor: unknown): ItemCarrito[] {
  // An answer without a cart array gives an empty cart, and entries that are not records are
  // dropped before their fields are read.
  if (!Array.isArray(valor)) return [];
  return valor.filter(isRecord).map((item) => ({
    idEmpresa: Number(item.idEmpresa),
    idProducto: Number(item.idProducto),
    producto: textOf(item.producto),
    foto: textOf(item.foto),
    precio_unidad: textOf(item.precio_unidad),
    cantidad: textOf(item.cantidad),
    visible_hdr: item.visible_hdr === 'S' ? 'S' : 'N',
  }));
}

/**
 * Reads a total as a number: "12.5" gives 12.5, while "abc" or a missing value gives 0, so the
 * copy never holds NaN.
 */
function numero(valor: unknown): number {
  const n = Number(valor);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The `ecommerce` service: the copy of the attendee's cart kept on the server, its add, quantity
 * and confirmation requests. The server computes every price and total; this copy only shows them.
 */
export function createEcommerce(deps: EcommerceDeps, destino?: Ecommerce): Ecommerce {
  const { api, configurador, idioma } = deps;
  const alerta = deps.alerta ?? alertaIonic;
  const confirmar = deps.confirmar ?? confirmarIonic;
  // Read at each request instead of once, so a request carries the event configured at that
  // moment.
  const id = () => configurador.conf.idEventoO;

  // The starting values come from the passed service because Object.assign below writes these
  // fields back over it; fixed empty values would wipe a cart it already holds. The methods refer
  // to the final service object, which is assigned before any of them can be called.
  const operaciones: Ecommerce = {
    carrito: destino?.carrito ?? [],
    total: destino?.total ?? 0,
    moneda: destino?.moneda ?? '',

    ver_carrito(done) {
      const entregar = () => done?.(service.carrito, service.total, service.moneda);
      api.get(
        'ecommerce_obtener_carrito',
        { id: id() },
        (respuesta) => {
          // Any answer, even a refusal, proves that the server was reached. The flag is set before
          // the callback runs, so the caller sees it up to date.
          configurador.modo_online = true;
          if (isRecord(respuesta) && respuesta.resultado === true) {
            service.carrito = lineas(respuesta.carrito);
            service.total = numero(respuesta.total);
            service.moneda = textOf(respuesta.moneda);
          } else service.vaciar_carrito();
          entregar();
        },
        (status) => {
          // Every failure empties the copy, but only an unreachable server switches the
          // application to offline.
          service.vaciar_carrito();
          if (isUnreachable(status)) configurador.modo_online = false;
          entregar();
        },
      );
    },

    agregar_carrito(producto, ok, fallo) {
      api.get(
        'ecommerce_contacto_carrito',
        { id: id(), idEmpresa: idTexto(producto.idEmpresa), idProducto: idTexto(producto.idProducto) },
        (respuesta) => {
          if (isRecord(respuesta)) {
            service.carrito = lineas(respuesta.carrito);
            service.total = numero(respuesta.total);
            const moneda = textOf(respuesta.moneda);
            // An answer without a currency keeps the one already known.
            if (moneda) service.moneda = moneda;
          }
          ok?.(respuesta);
        },
        (status, answer) => fallo?.(status, answer),
      );
    },

    cantidad_carrito(idEmpresa, idProducto, cantidad, done) {
      api.get(
        'ecommerce_cantidad_carrito',
        {
          id: id(),
          idEmpresa: idTexto(idEmpresa),
          idProducto: idTexto(idProducto),
          cantidad: String(cantidad),
        },
        (respuesta) => {
          if (isRecord(respuesta)) {
            service.carrito = lineas(respuesta.carrito);
            service.total = numero(respuesta.total);
            service.moneda = textOf(respuesta.moneda);
          }
          done?.(respuesta);
        },
        (status, answer) => {
          // Unreachable: the copy can no longer be trusted. A refusal leaves the cart as it was.
          if (isUnreachable(status)) {
            configurador.modo_online = false;
            service.vaciar_carrito();
          }
          // Failure is reported through the same callback as success, shaped like a server
          // refusal. The cart fields are read after the possible emptying above, so they match the
          // current copy.
          done?.({
            resultado: false,
            mensaje_translate: failureText(status, answer),
            carrito: service.carrito,
            total: service.total,
            moneda: service.moneda,
          });
        },
      );
    },

    cantidad_items_carrito() {
      // Quantities are kept as text in the lines, and sumQuantities does the adding up.
      return sumQuantities(service.carrito.map((item) => item.cantidad));
    },

    limpiar_celular(texto) {
      return texto.replace(/[^0-9]/g, '');
    },

    // Checks the number, asks, then sends. The callback runs only after a request was made: a
    // number that is too short or a declined confirmation ends without calling it.
    confirmar_contacto(telefono, done) {
      const celular = service.limpiar_celular(telefono);
      const claves = [
        'ECOMMERCE_MENSAJE_TITULO',
        'ECOMMERCE_ERROR_ACCOUNT',
        'ECOMMERCE_MENSAJE_COMIENZO',
        'ECOMMERCE_BUTTON_ACCION',
        'CLOSE_BUTTON_CERRAR',
      ];
      idioma.traducir(claves, (textos) => {
        const titulo = textos.ECOMMERCE_MENSAJE_TITULO ?? 'Reservar';
        const cerrar = textos.CLOSE_BUTTON_CERRAR ?? 'Cerrar';
        // Translates one key and shows it. Text with no translation is shown as it stands, so a
        // message that is not a catalogue key still appears.
        const avisar = (clave: string) =>
          idioma.traducir([clave], (mensaje) => alerta(titulo, mensaje[clave] ?? clave, cerrar));
        // The count is of digits after cleaning: "12-345" leaves "12345" and passes, while "+12
        // 34" leaves "1234" and gets the alert.
        if (celular.length < MIN_DIGITOS) {
          alerta(titulo, textos.ECOMMERCE_ERROR_ACCOUNT ?? 'ECOMMERCE_ERROR_ACCOUNT', cerrar);
          return;
        }
        void confirmar(titulo, textos.ECOMMERCE_MENSAJE_COMIENZO ?? '', [
          textos.ECOMMERCE_BUTTON_ACCION ?? 'Reservar',
          cerrar,
        ]).then((elegido) => {
          // Index 0 is the reserve button, first in the list above. The close button gives 1 and a
          // dismissal -1, and both stop here.
          if (elegido !== 0) return;
          api.get(
            'ecommerce_contacto',
            { id: id(), celular },
            (respuesta) => {
              // The copy is emptied only on an explicit success, so a refused reservation keeps
              // its products.
              if (isRecord(respuesta) && respuesta.resultado === true) service.vaciar_carrito();
              avisar(refusalMessage(respuesta) || 'ECOMMERCE_ERROR_INTERNO');
              done?.(respuesta);
            },
            (status, answer) => {
              if (isUnreachable(status)) configurador.modo_online = false;
              avisar(failureText(status, answer));
              done?.({ resultado: false });
            },
          );
        });
      });
    },

    vaciar_carrito() {
      // A new array is assigned instead of clearing the old one, so a caller still holding the
      // earlier list does not see it change.
      service.carrito = [];
      service.total = 0;
      service.moneda = '';
    },
  };
  // The service built at start-up (`ecommerceDiferido.ts`) takes these operations over.
  const service = destino ? Object.assign(destino, operaciones) : operaciones;
  // When a service was passed in, this is that same object, so references to it taken earlier stay
  // valid and gain these operations.
  return service;
}
