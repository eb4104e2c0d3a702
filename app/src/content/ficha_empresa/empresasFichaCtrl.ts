/*
 * Loads one company record into a reactive state, derives from it the view the detail renders, and
 * supplies the actions of its buttons and links. The record is requested when `mostrarEmpresa` is
 * called; until the answer arrives the fields read as empty text. The action row works on the same
 * state object, so a favourite or contact confirmed by the server shows up in the computed view
 * without a reload. The notes logic is created here too, for the same company id, and keeps its
 * own open or closed flag.
 */
import { failureText } from '../../kit/loader.ts';
import { computed, reactive } from 'vue';
import type { Params } from '../../core/navigation/matcher.ts';
import type { EmpresaDetalle } from '@quelto/protocol';
import { abridor, alertar, direccionServidor, texto, type Alerta } from '../listas/comun.ts';
import { cargarFicha, clicBanner, redesFicha, type DetalleDe, type FichaDeps } from '../listas/ficha.ts';
import { LOGO_VACIO } from '../empresas/empresasCtrl.ts';
import { createNotasCtrl, type NotasCtrl } from '../notas/notasCtrl.ts';
import type { AppServices } from '../../core/contracts.ts';

export type FichaEmpresaDeps = FichaDeps & Pick<AppServices, 'notas'>;

/** Events whose exhibitors neither receive contacts nor meeting requests (by internal id). */
const SIN_CONTACTO = new Set([271, 272]);

/** The page-level flags of the detail: the notes panel (read only, the notes logic owns it) and the meeting-request panel. */
export interface PanelesFicha {
  readonly notas: boolean;
  reunion: boolean;
}

/** The action row of the detail (`sponsorsCtrl`): favourite, send contact, products, meeting, notes. */
export function createSponsorsCtrl(
  services: FichaEmpresaDeps,
  ficha: { empresa: DetalleDe<'empresas'> | undefined; paneles: PanelesFicha },
  alerta: Alerta,
  notas: Pick<NotasCtrl, 'alternar'>,
) {
  const { api, configurador, idioma, navegacion } = services;
  // The set holds numbers and `Set.has` does not convert, so an id kept as the text "271" must
  // become 271 to match. The requests below send `idEventoO` instead.
  const idEvento = () => Number(configurador.conf.idEvento);

  // Answers with a letter, and both letters are truthy: callers have to compare with 'S'.
  function mostrarAccionContacto(): 'S' | 'N' {
    return SIN_CONTACTO.has(idEvento()) ? 'N' : 'S';
  }
  function mostrarAccionReunion(): 'S' | 'N' {
    // Only an explicit 'N' in the settings hides meetings; an absent value leaves them shown.
    // Event 271 gives 'N' whatever the setting says.
    return SIN_CONTACTO.has(idEvento()) || configurador.conf.reuniones === 'N' ? 'N' : 'S';
  }

  return {
    mostrarAccionContacto,
    mostrarAccionReunion,
    // Nothing changes on screen until the server confirms. `idEmpresa` is not compared with the
    // loaded record, so it has to be the id of the company shown.
    empresaFavorita(idEmpresa: unknown): void {
      api.get(
        'empresa_favorita',
        { id: configurador.conf.idEventoO, idEmpresa: texto(idEmpresa) },
        (respuesta) => {
          const answer = (respuesta ?? {}) as { resultado?: unknown; mensaje?: unknown };
          if (answer.resultado !== true)
            return alertar(idioma, alerta, 'AGENDA_FAVORITOS_TITULO', texto(answer.mensaje));
          // A stored record can lack this field: undefined counts as not favourite and becomes
          // 'S', and the next confirmed tap gives 'N'.
          if (ficha.empresa) ficha.empresa.es_favorita = ficha.empresa.es_favorita === 'S' ? 'N' : 'S';
        },
        (status, answer) => alertar(idioma, alerta, 'AGENDA_FAVORITOS_TITULO', failureText(status, answer)),
      );
    },
    empresaContacto(idEmpresa: unknown): void {
      api.get(
        'enviar_contacto',
        { id: configurador.conf.idEventoO, idEmpresa: texto(idEmpresa) },
        (respuesta) => {
          const answer = (respuesta ?? {}) as { resultado?: unknown; mensaje?: unknown };
          if (answer.resultado === true && ficha.empresa) ficha.empresa.es_contacto = 'S';
          // Unlike the favourite, success also shows the server's message. The contact mark is
          // only ever set here, never taken back.
          alertar(idioma, alerta, 'COMPANY_CONTACTO', texto(answer.mensaje));
        },
        (status, answer) => alertar(idioma, alerta, 'COMPANY_CONTACTO', failureText(status, answer)),
      );
    },
    productos(idEmpresa: unknown): void {
      navegacion.ir('nav.ecommerce.lista', { index: texto(idEmpresa) });
    },
    mostrarReunion(): void {
      ficha.paneles.reunion = !ficha.paneles.reunion;
    },
    /** Opens or closes the notes panel, loading the attendee's note of this company. */
    mostrarNotas(): void {
      notas.alternar();
    },
  };
}

/** Screen logic of the company detail `source/ficha_empresa` (`empresasFichaCtrl`). */
export function createEmpresasFichaCtrl(
  services: FichaEmpresaDeps,
  opciones: Readonly<Params>,
  alerta: Alerta,
) {
  const { configurador, navegacion } = services;
  const abrir = abridor(services);
  const index = texto(opciones.index);
  const notas = createNotasCtrl(
    {
      api: services.api,
      configurador,
      login: services.login,
      notas: services.notas,
      idioma: services.idioma,
      navegacion,
      alerta,
    },
    { idEmpresa: index },
  );
  const estado = reactive({
    empresa: undefined as DetalleDe<'empresas'> | undefined,
    cargaCompleta: false,
    paneles: {
      // A getter, so each read asks the notes logic and no second copy of the flag can drift from
      // it.
      get notas() {
        return notas.mostrarNotas();
      },
      reunion: false,
    } as PanelesFicha,
  });
  // Receives the reactive object itself; with a plain copy, the changes the actions make would not
  // reach `vista`.
  const acciones = createSponsorsCtrl(services, estado, alerta, notas);

  // On a repeated call the previous record stays in place until the new answer replaces it, while
  // `cargaCompleta` is already false.
  function mostrarEmpresa(): void {
    cargarFicha(
      services,
      {
        operacion: 'listado_empresas',
        params: { id: configurador.conf.idEventoO, idEmpresa: index },
        recurso: 'empresas',
        index,
      },
      estado,
      (empresa) => (estado.empresa = empresa),
    );
  }

  const campo = (nombre: keyof EmpresaDetalle) => texto(estado.empresa?.[nombre]);
  // Falls back to the route's id while no record is loaded or the record carries none.
  const idExpositor = () => campo('idEmpresa') || index;
  const plano_interactivo = () => configurador.conf.plano_interactivo === 'S';

  const vista = computed(() => {
    const empresa = estado.empresa;
    const online = configurador.modo_online;
    const valor = (nombre: keyof EmpresaDetalle) => texto(empresa?.[nombre]);
    /** Header: the cover card, else the banner strip, else the logo. */
    const cabecera = valor('portada') ? 'portada' : valor('banner') ? 'banner' : 'logo';
    // Each entry exists only when its field has text: a company with just a category and stand
    // "12" gives two entries, the last reading "Stand: 12". The marker also needs the interactive
    // plan, and carries a fixed text instead of its value.
    const ubicacion = [
      ...(valor('marcador') && plano_interactivo() ? [{ clave: 'marcador', texto: 'EMPRESA_MARCADOR' }] : []),
      ...(valor('categoria') ? [{ clave: 'categoria', texto: valor('categoria') }] : []),
      ...(valor('domicilio') ? [{ clave: 'domicilio', texto: valor('domicilio') }] : []),
      ...(valor('telefono') ? [{ clave: 'telefono', texto: valor('telefono') }] : []),
      ...(valor('nombre_sala') ? [{ clave: 'nombre_sala', texto: valor('nombre_sala') }] : []),
      ...(valor('stand') ? [{ clave: 'stand', texto: `Stand: ${valor('stand')}` }] : []),
    ];
    // The address decides whether a link appears, the visible text only how it reads:
    // `web_visible` without `url_web` gives no entry. Each `clave` must also be a key of `enlace`,
    // or tapping it does nothing.
    const enlaces = [
      ...(valor('url_fanpage')
        ? [{ clave: 'facebook', texto: valor('fanpage_visible') || valor('url_fanpage') }]
        : []),
      ...(valor('twitter') ? [{ clave: 'twitter', texto: valor('twitter') }] : []),
      ...(valor('linkedin')
        ? [{ clave: 'linkedin', texto: valor('linkedin_visible') || valor('linkedin') }]
        : []),
      ...(valor('email') ? [{ clave: 'email', texto: valor('email') }] : []),
      ...(valor('url_web') ? [{ clave: 'web', texto: valor('web_visible') || valor('url_web') }] : []),
    ];
    // `cargando` false with `empresa` undefined means the load ended without a record.
    return {
      offline: !online,
      cargando: !estado.cargaCompleta,
      empresa,
      cabecera,
      logo: valor('foto') || LOGO_VACIO,
      ubicacion,
      enlaces,
      brochures: Array.isArray(empresa?.brochures) ? empresa.brochures : [],
      favorita: valor('es_favorita') === 'S',
      contacto: valor('es_contacto') === 'S',
      ecommerce: valor('tiene_ecommerce') === 'S',
      accionContacto: acciones.mostrarAccionContacto() === 'S',
      accionReunion: acciones.mostrarAccionReunion() === 'S',
    };
  });

  const { mostrarTwitter, mostrarLinkedin, mostrarEmail } = redesFicha(
    services,
    () => ({ idExpositor: idExpositor() }),
    campo,
  );

  /** The address of a brochure. */
  function direccionBrochure(id: unknown): string {
    // The final `true` asks for the user's id, which is appended in the packaged app only.
    return direccionServidor(
      services,
      `seccion=descargar_brochure&from_app=1&idBrochure=${encodeURIComponent(texto(id))}`,
      true,
    );
  }

  const enlace: Record<string, () => void> = {
    // Facebook and web open directly; the Twitter and LinkedIn functions register the tap first.
    facebook: () => abrir(campo('url_fanpage')),
    twitter: mostrarTwitter,
    linkedin: mostrarLinkedin,
    email: mostrarEmail,
    web: () => abrir(campo('url_web')),
  };

  return {
    estado,
    vista,
    acciones,
    notas,
    mostrarEmpresa,
    plano_interactivo,
    verEnPlano: () => navegacion.ir('menu.plano', { marcador: campo('marcador') }),
    llamar: () => abrir(`tel: ${campo('telefono')}`),
    direccionBrochure,
    clic_brochure: (id: unknown) => abrir(direccionBrochure(id)),
    mostrarFacebook: enlace.facebook!,
    mostrarTwitter,
    mostrarLinkedin,
    mostrarEmail,
    mostrarWeb: enlace.web!,
    abrirEnlace: (clave: string) => enlace[clave]?.(),
    clic_banner: clicBanner(services),
    volverListado: () => navegacion.ir('nav.empresas'),
    /** Nothing keeps running once the detail closes: its requests only fill this instance. */
    dispose: () => undefined,
  };
}

export type EmpresasFichaCtrl = ReturnType<typeof createEmpresasFichaCtrl>;
