/*
 * Keeps the profile form as one reactive record, filled from the session service and sent back to
 * the server on saving. Validating the session starts the work: its callback asks for the country
 * and interest lists, fills the record and only then lets the required-name messages appear. Edits
 * go into that record, from which the messages, the validity and the save permission are computed.
 * A photo travels apart from the other fields, by a native picker and file transfer in the
 * packaged app or by a web upload elsewhere. Both photo routes share the picture fields of the
 * record, so the old picture has to be kept before the loading image replaces it.
 */
import { computed, reactive } from 'vue';
import {
  API_PATH,
  FACEBOOK_HANDLE,
  MIN_PASSWORD,
  TWITTER_HANDLE,
  type ProfileAnswer,
  type ProfileCountry,
  type ProfileInterest,
} from '@quelto/protocol';
import type { ScreenKit } from '../kit/kit.ts';
import { createLoader } from '../kit/loader.ts';
import {
  createFetchFileTransfer,
  createWebViewPhotoPicker,
  type FileTransfer,
  type PhotoPicker,
  webUpload,
  type WebUpload,
} from '../core/host/photo.ts';

/**
 * Shown when the session has no picture, and after a failed upload that has no earlier picture to
 * go back to.
 */
export const FOTO_SIN_FOTO = 'images/sinfoto.svg';
export const FOTO_CARGANDO = 'images/loading.svg';

/** The catalogue keys of the photo dialogs' texts. */
export const TEXTOS_CUENTA = {
  titulo: 'MYPROFILE_TITLE',
  aceptar: 'MYPROFILE_BUTTON_ACEPTAR',
  errorFoto: 'MYPROFILE_FOTO_ERROR',
  errorInicioFoto: 'MYPROFILE_FOTO_ERROR_INICIO',
} as const;

/** The picker's options of the packaged app. */
export const OPCIONES_FOTO = {
  quality: 45,
  width: 150,
  height: 150,
  source: 'library',
  format: 'jpeg',
} as const;

/** The form record `usuario` of the profile. */
export interface UsuarioCuenta {
  /**
   * Holds the loading image while a photo is being picked or sent, so it is not at every moment
   * the attendee's picture.
   */
  foto: string;
  nombre?: string;
  apellido?: string;
  email?: string;
  pais_celular?: string;
  celular?: string;
  cargo?: string;
  empresa?: string;
  rs_facebook?: string;
  rs_twitter?: string;
  rs_linkedin?: string;
  tipo_cuenta?: string;
  /**
   * Derived from the session's `net_show`: true for 'S', false for any other value or none.
   */
  visible?: boolean;
  /**
   * Written on saving from the ticked interests, as in "3,7"; until then it does not follow the
   * ticks.
   */
  areas_interes?: string;
  password?: string;
  password_repeat?: string;
  /** The current password, asked with a new one (the server may waive it just after a sign-in). */
  current_password?: string;
  /**
   * The picture to restore when a photo change fails, set just before `foto` becomes the loading
   * image.
   */
  foto_anterior?: string;
  /**
   * Lets the event's custom fields live beside the fixed ones, under keys such as `personal_3`.
   */
  [campo: string]: unknown;
}

/** What the profile takes from the screen kit. */
export type CuentaKit = Pick<ScreenKit, 'api' | 'login' | 'configurador' | 'idioma' | 'alerta'>;

/**
 * Replacements for the photo tools; whatever is left out falls back to the browser
 * implementations.
 */
export interface CuentaCtrlOpciones {
  picker?: PhotoPicker;
  transfer?: FileTransfer;
  subir?: WebUpload;
}

/**
 * Anything that is not a string counts as empty, so the checks below can trim and measure without
 * testing for undefined first.
 */
const texto = (valor: unknown) => (typeof valor === 'string' ? valor : '');

/** Screen logic of the profile page `source/micuenta`. */
export function createCuentaCtrl(kit: CuentaKit, _opciones: unknown = {}, extra: CuentaCtrlOpciones = {}) {
  const { login, api, configurador, idioma, alerta } = kit;
  // Built on each use rather than with the screen, so `window` is not touched until a photo is
  // really asked for.
  const picker = () => extra.picker ?? createWebViewPhotoPicker(window);
  const transfer = () => extra.transfer ?? createFetchFileTransfer();
  const subir = extra.subir ?? webUpload;

  const estado = reactive({
    usuario: { foto: FOTO_SIN_FOTO } as UsuarioCuenta,
    paises: [] as ProfileCountry[],
    intereses: [] as ProfileInterest[],
    archivo: undefined as Blob | undefined,
    mostrarClaves: false,
    cambiado: false,
    cargaCompleta: false,
    editados: {} as Record<string, boolean>,
    camposValidos: true,
  });
  // The session callback can run twice, once from the 5-second watchdog and again with a late
  // answer; this flag keeps the lists from being requested again.
  let listasPedidas = false;
  // The form's two lists: a failure, a refusal or anything but a list leaves a list empty.
  const lista = <T>(answer: unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);
  const paises = createLoader(kit, { operation: 'listar_paises_mi_cuenta', read: lista<ProfileCountry> });
  const intereses = createLoader(kit, { operation: 'listado_intereses', read: lista<ProfileInterest> });
  // Only a phase of kind 'server' carries data into the form; every other phase gives an empty
  // list.
  const datos = <T>(fase: { kind: string; data?: T[] }): T[] =>
    fase.kind === 'server' ? (fase.data ?? []) : [];

  // Builds a whole new record from the session, so password fields and anything else typed earlier
  // are gone afterwards. Callers must check `cambiado` first.
  function llenar(): void {
    const info = login.usuario_info;
    const usuario: UsuarioCuenta = {
      foto: info.foto ? info.foto : FOTO_SIN_FOTO,
      nombre: info.nombre,
      apellido: info.apellido,
      email: info.email,
      pais_celular: info.pais_celular,
      celular: info.celular,
      cargo: info.cargo,
      empresa: info.empresa,
      rs_facebook: info.rs_facebook,
      rs_twitter: info.rs_twitter,
      rs_linkedin: info.rs_linkedin,
      tipo_cuenta: info.tipo_cuenta,
      visible: info.net_show === 'S',
    };
    // Flattens each custom value into its own field: idDato 3 becomes `personal_3`, the name the
    // custom markup binds to. Saving cuts the prefix off again, so both places must agree on it.
    for (const valor of info.personalizados ?? []) usuario[`personal_${String(valor.idDato)}`] = valor.valor;
    // Replaces the object instead of changing it; code still holding the earlier record would
    // write into one that is no longer saved.
    estado.usuario = usuario;
  }

  function pedirListas(): void {
    if (listasPedidas) return;
    listasPedidas = true;
    const id = configurador.conf.idEventoO;
    paises.load({ id }, (fase) => (estado.paises = datos(fase)));
    intereses.load({ id }, (fase) => (estado.intereses = datos(fase)));
  }

  // A late session answer must not wipe what the attendee has typed meanwhile, hence the test of
  // `cambiado`. `cargaCompleta` comes last because the names are still empty before the fill and
  // would be reported as missing.
  login.validarSesion(() => {
    pedirListas();
    if (!estado.cambiado) llenar();
    estado.cargaCompleta = true;
  });

  // Lists catalogue keys per field, not translated texts. An empty handle or password gives no
  // message, since those fields are optional.
  const mensajes = computed(() => {
    const u = estado.usuario;
    const m: Record<string, string[]> = {
      rs_facebook: [],
      rs_twitter: [],
      password: [],
      password_repeat: [],
      nombre: [],
      apellido: [],
    };
    // Both names are required (the form marks them): an emptied one says so under its field.
    if (estado.cargaCompleta && !texto(u.nombre).trim()) m.nombre!.push('LOGIN_NOMBRE_REQUERIDO');
    if (estado.cargaCompleta && !texto(u.apellido).trim()) m.apellido!.push('LOGIN_APELLIDO_REQUERIDO');
    if (texto(u.rs_facebook) && !FACEBOOK_HANDLE.test(texto(u.rs_facebook)))
      m.rs_facebook!.push('MYPROFILE_FB_INVALIDO');
    if (texto(u.rs_twitter) && !TWITTER_HANDLE.test(texto(u.rs_twitter)))
      m.rs_twitter!.push('MYPROFILE_TW_INVALIDO');
    for (const campo of ['password', 'password_repeat'] as const) {
      const valor = texto(u[campo]);
      if (valor && valor.length < MIN_PASSWORD) m[campo]!.push('MYPROFILE_PASS_LONGITUD');
    }
    // Compared only after both fields have been edited; otherwise typing the first password would
    // at once report a mismatch with the still empty second one.
    if (
      estado.editados.password &&
      estado.editados.password_repeat &&
      texto(u.password) !== texto(u.password_repeat)
    )
      m.password_repeat!.push('MYPROFILE_PASS_COINCIDE');
    return m;
  });

  /** Invalid: an empty name, a handle, a password shorter than 8, or a custom field ("must match" does not count). */
  const valido = computed(
    () =>
      mensajes.value.nombre!.length === 0 &&
      mensajes.value.apellido!.length === 0 &&
      mensajes.value.rs_facebook!.length === 0 &&
      mensajes.value.rs_twitter!.length === 0 &&
      !mensajes.value.password!.includes('MYPROFILE_PASS_LONGITUD') &&
      !mensajes.value.password_repeat!.includes('MYPROFILE_PASS_LONGITUD') &&
      estado.camposValidos,
  );
  // `actualizarDatos` does not test this itself, so the page has to consult it before saving.
  const puedeGuardar = computed(() => estado.cambiado && valido.value);

  const tituloDialogo = () => idioma.t('MYPROFILE_TITLE');
  const aceptar = () => idioma.t(TEXTOS_CUENTA.aceptar);
  // A catalogue key in the answer wins over its plain text; with neither, or with no answer at
  // all, the result is ''.
  const textoRespuesta = (answer: Partial<ProfileAnswer> | undefined) =>
    answer?.mensaje_translate ? idioma.t(answer.mensaje_translate) : texto(answer?.mensaje);

  // The record as it stands during the upload: `foto` is already the loading image and
  // `foto_anterior` the picture before it. The fixed fields follow the spread so that no form
  // field of the same name can replace them.
  function modelo(): string {
    const registro: Record<string, unknown> = {
      ...estado.usuario,
      seccion: 'modificar_usuario_foto',
      id: configurador.conf.idEventoO,
      from_app: '12',
      solo_foto: 1,
    };
    return encodeURIComponent(JSON.stringify(registro));
  }

  // Takes the new picture only when `resultado` is exactly true and a picture name came with it;
  // otherwise the earlier one returns, or the placeholder when there is none.
  function trasSubida(answer: Partial<ProfileAnswer> | undefined): void {
    const u = estado.usuario;
    u.foto = answer?.resultado === true && answer.foto ? answer.foto : (u.foto_anterior ?? FOTO_SIN_FOTO);
  }

  // Catches a failed upload here because the caller does not wait for the promise. A refusal by
  // the server is no exception: it goes on to `trasSubida` and shows the server's own text.
  async function subirWeb(archivo: Blob): Promise<void> {
    let answer: Partial<ProfileAnswer> | undefined;
    try {
      answer = await subir(API_PATH, { model: modelo() }, 'foto_perfil_up', archivo);
    } catch {
      estado.usuario.foto = estado.usuario.foto_anterior ?? FOTO_SIN_FOTO;
      alerta(idioma.t(TEXTOS_CUENTA.titulo), idioma.t(TEXTOS_CUENTA.errorFoto), aceptar());
      return;
    }
    trasSubida(answer);
    alerta(tituloDialogo(), textoRespuesta(answer), aceptar());
  }

  // Packaged-app route: remember the picture, show the loading image, pick, transfer, then settle.
  // Every way out has to replace the loading image, or it would stay on screen.
  async function cambioPaquete(): Promise<void> {
    const u = estado.usuario;
    u.foto_anterior = u.foto;
    u.foto = FOTO_CARGANDO;
    let elegida: string | undefined;
    try {
      elegida = await picker()(OPCIONES_FOTO);
    } catch {
      // A picker that fails is treated like one closed without a choice: the old picture returns
      // and no dialog opens.
      elegida = undefined;
    }
    if (!elegida) {
      u.foto = u.foto_anterior;
      return;
    }
    // Removes all slashes at the end of the host, so one written with "//" at its end loses both
    // before the path is appended.
    const host = texto(configurador.conf.host).replace(/\/+$/, '');
    let resultado;
    try {
      resultado = await transfer().upload(elegida, `${host}${API_PATH}`, {
        fileKey: 'foto_perfil_up',
        fileName: 'foto.jpg',
        mimeType: 'image/jpeg',
        params: { model: modelo() },
      });
    } catch {
      u.foto = u.foto_anterior;
      alerta(idioma.t(TEXTOS_CUENTA.titulo), idioma.t(TEXTOS_CUENTA.errorInicioFoto), aceptar());
      return;
    }
    let answer: Partial<ProfileAnswer> | undefined;
    try {
      answer = JSON.parse(resultado.response) as Partial<ProfileAnswer>;
    } catch {
      // An unreadable body leaves no answer, so the picture falls back and the dialog text is
      // empty.
      answer = undefined;
    }
    // The HTTP status decides first: with a 500 the old picture returns even if the body reports
    // success, while the dialog still shows the body's message.
    if (resultado.status >= 200 && resultado.status < 300) trasSubida(answer);
    else u.foto = u.foto_anterior;
    alerta(idioma.t(TEXTOS_CUENTA.titulo), textoRespuesta(answer), aceptar());
  }

  return {
    /** The lists' late answers are dropped once the screen is left. */
    dispose(): void {
      paises.dispose();
      intereses.dispose();
    },
    estado,
    mensajes,
    valido,
    puedeGuardar,
    t: (clave: string) => idioma.t(clave),
    /** The name line beside the picture: last name, a comma and a blank, first name. */
    // "Apellido, Nombre"; while one of them is emptied, the other alone.
    nombreCompleto: computed(() =>
      [texto(estado.usuario.apellido).trim(), texto(estado.usuario.nombre).trim()].filter(Boolean).join(', '),
    ),
    /** The e-mail shows only when it contains "@". */
    emailVisible: computed(() =>
      texto(estado.usuario.email).includes('@') ? texto(estado.usuario.email) : '',
    ),
    // Edits of the password fields must come through here, because the mismatch message depends on
    // the `editados` marks set below.
    escribir(campo: string, valor: unknown): void {
      estado.usuario[campo] = valor;
      estado.editados[campo] = true;
      estado.cambiado = true;
    },
    // Ticks the item in the loaded list itself; saving collects the ticked ones from there.
    marcarInteres(idArea: number, marcado: boolean): void {
      const interes = estado.intereses.find((i) => i.idArea === idArea);
      if (interes) interes.checked = marcado;
      estado.cambiado = true;
    },
    mostrarCambioClave(): void {
      estado.mostrarClaves = true;
    },
    validezCampos(validos: boolean): void {
      estado.camposValidos = validos;
    },
    /** The custom-field markup edits the record directly: it counts as a change. */
    alCambiarCampos(): void {
      estado.cambiado = true;
    },
    campos: computed(() => login.campos_adicionales_html('form_cuenta', 'N')),
    actualizarDatos(): void {
      const u = estado.usuario;
      u.areas_interes = estado.intereses
        .filter((i) => i.checked)
        .map((i) => String(i.idArea))
        .join(',');
      // A copy, so that removing the empty password fields below does not alter the form on
      // screen.
      const registro: Record<string, unknown> = { ...u };
      // An untouched password is left out entirely instead of being sent as an empty string.
      for (const campo of ['password', 'password_repeat', 'current_password'])
        if (!texto(registro[campo])) delete registro[campo];
      api.get(
        'modificar_usuario',
        { id: configurador.conf.idEventoO, datos: encodeURIComponent(JSON.stringify(registro)) },
        (respuesta) => {
          const answer = (respuesta ?? {}) as Partial<ProfileAnswer>;
          // Turns `personal_3` back into idDato '3' with its value, the shape `interfaz` is also
          // given at sign-in.
          const valores = Object.entries(u)
            .filter(([campo]) => campo.startsWith('personal_'))
            .map(([campo, valor]) => ({ idDato: campo.slice('personal_'.length), valor: texto(valor) }));
          if (valores.length > 0) {
            // Set before `interfaz` runs, in the same order as the session service uses when it
            // applies a sign-in.
            configurador.conf.campos_personalizados_selectorActual = valores[0]!.valor;
            configurador.interfaz(valores);
          }
          alerta(tituloDialogo(), textoRespuesta(answer), aceptar());
        },
        () => undefined,
      );
    },
    // Returns 'archivo' when the page itself must open its file field. Undefined means there is
    // nothing left for the page to do: the change was refused for an account type other than 'Q',
    // or the packaged route has already started.
    iniciarCambioFoto(): 'archivo' | undefined {
      if (estado.usuario.tipo_cuenta !== 'Q') {
        alerta(tituloDialogo(), idioma.t('MYPROFILE_WARNING'), aceptar());
        return undefined;
      }
      if (configurador.isPackagedApp) {
        void cambioPaquete();
        return undefined;
      }
      // Web: the page opens its hidden file field; the chosen file comes back through `elegirArchivo`.
      return 'archivo';
    },
    elegirArchivo(archivo: Blob | undefined): void {
      // A file field closed without a choice gives no file, and the picture stays untouched.
      if (!archivo) return;
      const u = estado.usuario;
      u.foto_anterior = u.foto;
      u.foto = FOTO_CARGANDO;
      estado.archivo = archivo;
      void subirWeb(archivo);
    },
  };
}

export type CuentaCtrl = ReturnType<typeof createCuentaCtrl>;
