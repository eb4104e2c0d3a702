import { computed, reactive, type ComputedRef } from 'vue';
import type { ApiCalls, Configurador, Idioma, Navegacion } from '../contracts.ts';
import { base64 } from '../base64.ts';
import { ESTADO_INICIO } from '../navigation/states.ts';

/**
 * The answer of `validar_codigo` as the dialog reads it: the protocol's record, of which any field
 * may be missing in what actually arrives.
 */
export type RespuestaValidarCodigo = Partial<{
  resultado: boolean;
  mensaje: string;
  /** A refusal's text in the catalogue; `mensaje` is read when it names none. */
  mensaje_translate: string;
  descripcion: string;
  seguridad_secciones: string[] | string;
  tipo: string;
}>;

/** After a valid code, the access rights change this much later. */
export const DEMORA_DERECHOS_MS = 500;

const CLAVE_CERRAR = 'CLOSE_BUTTON_CERRAR';
const CLAVE_SIN_CONEXION = 'SIN_CONEXION_MSG_ALERTA';

/** The catalogue keys of the dialog's texts. */
export const CLAVES_SEGURIDAD = {
  titulo: 'SEGURIDAD_TITULO',
  explicacion: 'SEGURIDAD_TEXTO',
  placeholder: 'SEGURIDAD_CODIGO_FIELD',
  requerido: 'SEGURIDAD_CODIGO_REQUERIDO',
  cancelar: 'SEGURIDAD_BUTTON_CANCELAR',
  validar: 'SEGURIDAD_BUTTON_VALIDAR',
  cerrar: CLAVE_CERRAR,
} as const;
const CLAVE_CODIGO_VACIO = 'SEGURIDAD_CODIGO_VACIO';
const CLAVE_TITULO_ALERTA = 'SEGURIDAD_ALERTA_TITULO';

export type TextosSeguridad = Record<keyof typeof CLAVES_SEGURIDAD, string>;

export interface SeguridadCtrlDeps {
  api: ApiCalls;
  configurador: Pick<Configurador, 'conf' | 'modo_online'>;
  idioma: Pick<Idioma, 't' | 'traducir'>;
  navegacion: Pick<Navegacion, 'ir'>;
  /** Shows a modal alert with a title, the message and one button. */
  alerta: (titulo: string, mensaje: string, boton: string) => void;
  /** Closes the dialog. */
  cerrar: () => void;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  /**
   * Called right after a valid code: the server's catalogue follows the visitor's rights, so a
   * catalogue check then brings the sections the code opened.
   */
  alValidarCodigo?: () => void;
  /** Called with the new rights once they apply (the device keeps them for the event). */
  alCambiarDerechos?: (respuesta: RespuestaValidarCodigo) => void;
}

/**
 * Where the dialog stands: asking for the code (with the server's or the dialog's last response,
 * "" when none), or showing the accepted code's message and description (server markup).
 */
export type FaseSeguridad =
  | { readonly tipo: 'codigo'; readonly respuesta: string }
  | { readonly tipo: 'aceptado'; readonly mensaje: string; readonly descripcion: string };

export interface EstadoSeguridad {
  /** The typed code. */
  codigo: string;
  /** The field has been left once (its "required" note may show). */
  tocado: boolean;
  fase: FaseSeguridad;
  /** Derived from `fase`: the current response message of the code panel ("" when none). */
  readonly respuesta: string;
  /** Derived from `fase`: code panel shown; false once a code was accepted (the result panel shows instead). */
  readonly panelCodigo: boolean;
  /** Derived from `fase`: the accepted code's message and description. */
  readonly resultadoMensaje: string;
  readonly resultadoDescripcion: string;
}

export interface SeguridadCtrl {
  readonly estado: EstadoSeguridad;
  /** The dialog's texts in the current language. */
  readonly textos: ComputedRef<TextosSeguridad>;
  /** `conf.texto_seguridad`, shown right after the explanation. */
  readonly textoSeguridad: ComputedRef<string>;
  /** "Validar" is enabled only while the field is not empty. */
  readonly puedeValidar: ComputedRef<boolean>;
  /** The field's "Ingrese el código" note: touched and empty. */
  readonly mostrarRequerido: ComputedRef<boolean>;
  /** The result panel's markup: the message, a line break and the description. */
  readonly resultadoHtml: ComputedRef<string>;
  escribir(codigo: string): void;
  tocar(): void;
  validar(): void;
  cancelar(): void;
  /** The result panel's "Cerrar": closes the dialog and goes home. */
  cerrarResultado(): void;
}

function comoTexto(valor: unknown): string {
  return typeof valor === 'string' ? valor : valor === undefined || valor === null ? '' : String(valor);
}

/** Screen logic of the access-code dialog `source/seguridad`. */
export function createSeguridadCtrl(deps: SeguridadCtrlDeps): SeguridadCtrl {
  const { api, configurador, idioma, navegacion, alerta, cerrar } = deps;
  const demorar = deps.setTimeout ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));

  let cerrado = false;
  const estado: EstadoSeguridad = reactive({
    codigo: '',
    tocado: false,
    fase: { tipo: 'codigo', respuesta: '' } as FaseSeguridad,
    get respuesta() {
      return this.fase.tipo === 'codigo' ? this.fase.respuesta : '';
    },
    get panelCodigo() {
      return this.fase.tipo === 'codigo';
    },
    get resultadoMensaje() {
      return this.fase.tipo === 'aceptado' ? this.fase.mensaje : '';
    },
    get resultadoDescripcion() {
      return this.fase.tipo === 'aceptado' ? this.fase.descripcion : '';
    },
  });

  function sinConexion(): void {
    configurador.modo_online = false;
    idioma.traducir([CLAVE_TITULO_ALERTA, CLAVE_CERRAR, CLAVE_SIN_CONEXION], (textos) =>
      alerta(
        textos[CLAVE_TITULO_ALERTA] ?? CLAVE_TITULO_ALERTA,
        textos[CLAVE_SIN_CONEXION] ?? CLAVE_SIN_CONEXION,
        textos[CLAVE_CERRAR] ?? CLAVE_CERRAR,
      ),
    );
  }

  function conRespuesta(respuesta: unknown): void {
    const answer = (respuesta ?? {}) as RespuestaValidarCodigo;
    if (answer.resultado !== true) {
      const clave = comoTexto(answer.mensaje_translate);
      estado.fase = { tipo: 'codigo', respuesta: clave ? idioma.t(clave) : comoTexto(answer.mensaje) };
      return;
    }
    estado.fase = {
      tipo: 'aceptado',
      mensaje: comoTexto(answer.mensaje),
      descripcion: comoTexto(answer.descripcion),
    };
    deps.alValidarCodigo?.();
    demorar(() => {
      configurador.conf.seguridad_secciones = answer.seguridad_secciones;
      configurador.conf.seguridad_evento = answer.tipo;
      deps.alCambiarDerechos?.(answer);
    }, DEMORA_DERECHOS_MS);
  }

  return {
    estado,
    textos: computed(
      () =>
        Object.fromEntries(
          Object.entries(CLAVES_SEGURIDAD).map(([nombre, clave]) => [nombre, idioma.t(clave)]),
        ) as TextosSeguridad,
    ),
    textoSeguridad: computed(() => comoTexto(configurador.conf.texto_seguridad)),
    puedeValidar: computed(() => estado.codigo !== ''),
    mostrarRequerido: computed(() => estado.tocado && estado.codigo === ''),
    resultadoHtml: computed(() => `${estado.resultadoMensaje}<br>${estado.resultadoDescripcion}`),
    escribir(codigo) {
      estado.codigo = codigo;
    },
    tocar() {
      estado.tocado = true;
    },
    validar() {
      if (estado.codigo === '') {
        estado.fase = { tipo: 'codigo', respuesta: idioma.t(CLAVE_CODIGO_VACIO) };
        return;
      }
      api.get(
        'validar_codigo',
        { id: configurador.conf.idEventoO, codigo: base64(estado.codigo) },
        conRespuesta,
        sinConexion,
      );
    },
    cancelar() {
      cerrado = true;
      cerrar();
    },
    cerrarResultado() {
      // A closing dialog keeps the focus a moment: a second press (Enter) must not act again.
      if (cerrado) return;
      cerrado = true;
      cerrar();
      navegacion.ir(ESTADO_INICIO);
    },
  };
}
