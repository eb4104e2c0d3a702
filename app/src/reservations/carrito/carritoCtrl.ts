import { computed, reactive } from 'vue';
import type { ItemCarrito } from '@quelto/protocol';
import type { ScreenKit } from '../../kit/kit.ts';
import { refusalMessage } from '../../kit/loader.ts';
import { importe, lineaPrecio, texto } from '../comun.ts';
import type { PedirTexto } from '../dialogos.ts';

/** The fewest characters of a stored mobile number that the cart uses without asking for one. */
const MIN_CARACTERES = 5;

/** Screen logic of the cart `source/carrito`. */
export function createCarritoCtrl(kit: ScreenKit, pedirTexto: PedirTexto) {
  const { configurador, ecommerce, login, idioma, navegacion } = kit;
  const estado = reactive({
    carrito: [] as ItemCarrito[],
    total: 0,
    moneda: '',
    cargaCompleta: false,
  });
  let live = true;

  function mostrar(carrito: ItemCarrito[], total: number, moneda: string): void {
    estado.carrito = carrito;
    estado.total = total;
    estado.moneda = moneda;
  }

  function ver_carrito(): void {
    estado.cargaCompleta = false;
    ecommerce.ver_carrito((carrito, total, moneda) => {
      if (!live) return;
      mostrar(carrito, total, moneda);
      estado.cargaCompleta = true;
    });
  }

  /** A quantity icon: 1 adds a unit, -1 takes one away, "0" takes the product out. */
  function cantidad(item: ItemCarrito, cambio: 1 | -1 | '0'): void {
    ecommerce.cantidad_carrito(item.idEmpresa, item.idProducto, cambio, (respuesta) => {
      if (!live) return;
      mostrar(ecommerce.carrito, ecommerce.total, ecommerce.moneda);
      const resultado = (respuesta as { resultado?: unknown } | undefined)?.resultado;
      const mensaje = refusalMessage(respuesta);
      if (resultado === false && mensaje) kit.alertar('ECOMMERCE_MENSAJE_CARRITO_TITULO', mensaje);
    });
  }

  function confirmar(telefono: string): void {
    ecommerce.confirmar_contacto(telefono, (respuesta) => {
      if (!live) return;
      if ((respuesta as { resultado?: unknown } | undefined)?.resultado === true)
        mostrar([], 0, estado.moneda);
    });
  }

  /**
   * "Reservar": the attendee's stored mobile number, or, when it is missing or shorter than five
   * characters, a number asked for this reservation only (the profile is not changed).
   */
  function reservar(): void {
    const celular = texto(login.usuario_info.celular);
    if (celular.length >= MIN_CARACTERES) {
      confirmar(celular);
      return;
    }
    const claves = [
      'ECOMMERCE_MENSAJE_CARRITO_TITULO',
      'ECOMMERCE_MENSAJE_CARRITO_CUENTA',
      'CLOSE_BUTTON_GUARDAR',
    ];
    idioma.traducir(claves, (textos) => {
      void pedirTexto(
        textos.ECOMMERCE_MENSAJE_CARRITO_TITULO ?? 'Carrito',
        textos.ECOMMERCE_MENSAJE_CARRITO_CUENTA ?? '',
        textos.CLOSE_BUTTON_GUARDAR ?? 'Guardar',
      ).then((escrito) => {
        if (escrito !== undefined && live) confirmar(escrito);
      });
    });
  }

  const vista = computed(() => {
    const online = configurador.modo_online;
    const conectado = login.logueado;
    const items = estado.carrito.map((item) => ({
      item,
      precio: lineaPrecio(item.precio_unidad, estado.moneda),
    }));
    return {
      cargando: !estado.cargaCompleta,
      offline: !online,
      /** Signed out: the cart belongs to an account, so the screen asks to sign in. */
      ingresar: estado.cargaCompleta && !conectado,
      vacio: estado.cargaCompleta && conectado && estado.carrito.length === 0,
      items,
      total: `${estado.moneda} ${importe(estado.total)}`.trim(),
    };
  });

  return {
    estado,
    vista,
    ver_carrito,
    cantidad,
    reservar,
    ingresar: () => navegacion.ir('nav.ingresar'),
    dispose: () => {
      live = false;
    },
  };
}

export type CarritoCtrl = ReturnType<typeof createCarritoCtrl>;
