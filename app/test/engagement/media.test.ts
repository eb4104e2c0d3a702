/*
 * Checks the sponsors, documents, videos and social screens through their controllers, with no
 * component mounted. kitDe assembles the shared services around a scripted API and records links,
 * usage reports and alerts in arrays. A test calls the controller's loading method, waits one
 * flush, and then reads the state or view and those arrays. Loading flags are read before the
 * flush, since afterwards the answer has already been applied. The video player is replaced by a
 * recorder whose failure a test can trigger, and the Twitter feed gets a fixed width and clock.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { Conf, Status } from '@quelto/protocol';
import { BUILD_DEFAULTS } from '../../src/core/configExternal.ts';
import { createFakeHost } from '../../src/core/host/fake.ts';
import type { VideosService } from '../../src/engagement/contracts.ts';
import { createSponsorsCtrl } from '../../src/engagement/sponsors/sponsorsCtrl.ts';
import { createDocumentosCtrl, direccionDocumento } from '../../src/engagement/documentos/documentosCtrl.ts';
import { createVideosCtrl } from '../../src/engagement/videos/videosCtrl.ts';
import {
  createFeedCtrl,
  createRedesSocialesCtrl,
} from '../../src/engagement/redessociales/redesSocialesCtrl.ts';
import { fakeApi, failure, type Escenarios } from '../support/fakeApi.ts';
import { fakeIdioma } from '../support/idioma.ts';

/**
 * A timer callback runs after the queued promise callbacks have drained, so one flush is enough
 * however many await steps an immediately answered request goes through.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The page address and conf.host name different hosts, feria.test and api.feria.test, so an
 * address built from the wrong one shows up in the document tests. A test's own conf is spread
 * last and overrides these defaults.
 */
function kitDe(escenarios: Escenarios = {}, conf: Conf = {}, options: { packaged?: boolean } = {}) {
  const api = fakeApi(escenarios);
  const abiertos: string[] = [];
  const usos: { code: number; details: unknown }[] = [];
  const alertas: string[][] = [];
  const host = createFakeHost({ address: 'https://feria.test/index.html#/id=b39af694/documentos' });
  const kit = {
    api: api.api,
    configurador: reactive({
      conf: { idEventoO: 'b39af694', host: 'https://api.feria.test', ...conf } as Conf,
      modo_online: true,
      isPackagedApp: options.packaged ?? false,
    }),
    idioma: fakeIdioma(),
    analytics: { registrar: (code: number, details: unknown) => void usos.push({ code, details }) },
    // Links are recorded exactly as the controller passes them, before any rewriting or opening
    // takes place.
    abrirEnlace: (direccion: string) => void abiertos.push(direccion),
    host,
    configExternal: { ...BUILD_DEFAULTS },
    // This alert takes a third argument, the button label, so an expected entry has three parts.
    alerta: (titulo: string, mensaje: string, boton: string) => void alertas.push([titulo, mensaje, boton]),
  };
  return { kit, api, abiertos, usos, alertas, host };
}

describe('sponsors', () => {
  const sponsor = (idBanner: number, url: string, visible_hdr: 'S' | 'N' = 'N') => ({
    idBanner,
    foto: `https://cdn.test/${idBanner}.svg`,
    url,
    visible_hdr,
    header: 'Oro',
    header_color: '#8a6d00',
  });

  // Opening a sponsor has two effects, a usage report naming the banner and the link itself. The
  // link is relative on purpose: the controller must hand it on untouched and leave its
  // interpretation to abrirEnlace.
  it('reports the click with code 50 and opens the destination by the link rule', async () => {
    const { kit, usos, abiertos } = kitDe({
      listado_sponsors: { resultado: true, sponsors: [sponsor(1, 'index.html#/id=b39af694/agenda', 'S')] },
    });
    const ctrl = createSponsorsCtrl(kit as never);
    ctrl.cargar();
    await flush();
    expect(ctrl.estado.sponsors).toHaveLength(1);
    ctrl.abrir(ctrl.estado.sponsors[0]!);
    expect(usos).toEqual([{ code: 50, details: { idBanner: 1 } }]);
    expect(abiertos).toEqual(['index.html#/id=b39af694/agenda']);
  });

  // The two texts treat a missing word differently. The title falls back to 'Sponsors', while the
  // empty band puts nothing in its slot, which leaves the two spaces in 'No hay  en el evento'.
  it.each([
    [
      'a configured word',
      { concepto_sponsors: 'Patrocinadores' },
      'No hay Patrocinadores en el evento',
      'Patrocinadores',
    ],
    ['no word', {}, 'No hay  en el evento', 'Sponsors'],
  ])(
    'with %s the empty band and the title read as the event names the section',
    async (_c, conf, vacio, titulo) => {
      const { kit } = kitDe({ listado_sponsors: { resultado: true, sponsors: [] } }, conf);
      const ctrl = createSponsorsCtrl(kit as never);
      ctrl.cargar();
      // cargar raises the flag synchronously, so the empty band cannot flash up before the answer.
      expect(ctrl.vista.value.cargando).toBe(true);
      await flush();
      expect(ctrl.vista.value).toMatchObject({ cargando: false, vacio: true, offline: false });
      expect(ctrl.textoVacio()).toBe(vacio);
      expect(ctrl.titulo()).toBe(titulo);
    },
  );

  // An empty list of sponsors is not enough for the empty band, since the list is also empty after
  // a refusal or a failure. The band needs an answer that was accepted, so vacio has to stay false
  // in both cases here.
  it('shows a refusal as its message and an unreachable server as offline, never the empty band', async () => {
    const refused = kitDe({ listado_sponsors: { resultado: false, mensaje: 'Sección cerrada' } });
    const a = createSponsorsCtrl(refused.kit as never);
    a.cargar();
    await flush();
    expect(a.vista.value).toMatchObject({ error: 'Sección cerrada', vacio: false, offline: false });
    const offline = kitDe({ listado_sponsors: failure(0) });
    const b = createSponsorsCtrl(offline.kit as never);
    b.cargar();
    await flush();
    expect(b.vista.value).toMatchObject({ error: '', vacio: false, offline: true, cargando: false });
  });
});

describe('documents', () => {
  // Every document gets the same outside url, so the address table shows at once whether that url
  // was used or a download address was built.
  const doc = (idDoc: number, proveedor: string, tipo = 'D', extra = {}) => ({
    idDoc,
    tipo,
    proveedor,
    url: 'https://fuera.example/doc.pdf',
    icono: 'document',
    nombre: `Doc ${idDoc}`,
    descripcion: '',
    tamanio: 0,
    ...extra,
  });

  // The provider decides first. AWS goes to descargar_aws whatever the tipo, Q goes to
  // descargar_doc only with tipo D, and everything else opens its own url. Document 4 is Q with
  // tipo X and so falls through to the url, while document 3 has the same tipo X under AWS and
  // does not.
  it.each([
    [
      'Q with tipo D',
      doc(1, 'Q'),
      'https://feria.test/api/2/?id=b39af694&seccion=descargar_doc&from_app=1&idDoc=1',
    ],
    [
      'AWS with tipo D',
      doc(2, 'AWS'),
      'https://feria.test/api/2/?id=b39af694&seccion=descargar_aws&from_app=1&idDoc=2',
    ],
    [
      'AWS whatever its tipo',
      doc(3, 'AWS', 'X'),
      'https://feria.test/api/2/?id=b39af694&seccion=descargar_aws&from_app=1&idDoc=3',
    ],
    ['Q of another tipo', doc(4, 'Q', 'X'), 'https://fuera.example/doc.pdf'],
    ['another provider', doc(5, 'URL'), 'https://fuera.example/doc.pdf'],
  ])('a document of %s opens its address', (_c, documento, direccion) => {
    const { kit } = kitDe();
    expect(direccionDocumento(kit, documento)).toBe(direccion);
  });

  // In the browser the download address starts from the page's own origin. A packaged app has to
  // use the configured host instead, which is the one difference from the first row of the table
  // above.
  it('the packaged app opens the server store at conf.host', () => {
    const { kit } = kitDe({}, {}, { packaged: true });
    expect(direccionDocumento(kit, doc(1, 'Q'))).toBe(
      'https://api.feria.test/api/2/?id=b39af694&seccion=descargar_doc&from_app=1&idDoc=1',
    );
  });

  // Zero and negative sizes give an empty text rather than '0 mb'. A positive size is printed as
  // given, with its decimals, followed by the unit.
  it.each([
    [0, ''],
    [-1, ''],
    [2.5, '2.5 mb'],
  ])('a size of %s shows %j', (tamanio, texto) => {
    const ctrl = createDocumentosCtrl(kitDe().kit as never);
    expect(ctrl.tamanio(doc(1, 'Q', 'D', { tamanio }))).toBe(texto);
  });

  // textoVacio builds its sentence from the configured concept whether or not the list is empty,
  // so it can be checked here with one document loaded.
  it('opens the tapped document and fills the empty band with the concept name', async () => {
    const { kit, abiertos } = kitDe(
      { listado_documentos: { resultado: true, documentos: [doc(7, 'URL')] } },
      {
        concepto_documentos: 'Materiales',
      },
    );
    const ctrl = createDocumentosCtrl(kit as never);
    ctrl.cargar();
    await flush();
    ctrl.abrir(ctrl.estado.documentos[0]!);
    expect(abiertos).toEqual(['https://fuera.example/doc.pdf']);
    expect(ctrl.textoVacio()).toBe('No hay Materiales disponibles');
  });
});

/**
 * Stands in for the player service and logs each call in order. The ready callback is never
 * called, while the failure callback is kept so that a test can make a launch fail whenever it
 * likes; a later launch replaces it.
 */
function fakeVideos() {
  const llamadas: string[] = [];
  let fallar: ((error: string) => void) | undefined;
  const videos: VideosService = {
    iniciar: () => void llamadas.push('iniciar'),
    area: () => undefined,
    launchPlayer: (id, _ready, failed) => {
      llamadas.push(`launch:${id}`);
      fallar = failed;
    },
    pauseVideo: () => void llamadas.push('pause'),
    stopVideo: () => void llamadas.push('stop'),
  };
  // The returned fallar is a wrapper because the variable is still undefined at this point.
  // Returning the variable itself would freeze that undefined value, whereas the wrapper looks up
  // the callback of the latest launch when it is called.
  return { videos, llamadas, fallar: (error: string) => fallar?.(error) };
}

describe('videos screen', () => {
  it.each([
    [{}, 'Videos'],
    [{ nombresMenu: { MENU_MEDIOS: 'Vídeos del congreso' } }, 'Vídeos del congreso'],
  ])('is titled by the configured menu name or "Videos" (%j)', (conf, titulo) => {
    const { kit } = kitDe({}, conf as Conf);
    expect(createVideosCtrl({ ...kit, videos: fakeVideos().videos } as never).titulo()).toBe(titulo);
  });

  it('starts the player service, plays in the overlay, and a failure alerts and hides the overlay', async () => {
    const { kit, alertas } = kitDe({
      listado_medios: {
        resultado: true,
        videos: [{ id: 'abcDEF12345', nombre: 'Apertura', descripcion: '' }],
      },
    });
    const player = fakeVideos();
    const ctrl = createVideosCtrl({ ...kit, videos: player.videos } as never);
    ctrl.cargar();
    await flush();
    // The thumbnail address is derived from the video id alone, with no request to the server.
    expect(ctrl.miniatura(ctrl.estado.videos[0]!)).toBe('https://img.youtube.com/vi/abcDEF12345/1.jpg');
    ctrl.reproducir(ctrl.estado.videos[0]!);
    expect(ctrl.estado.overlay).toBe(true);
    // The failure arrives after the overlay has opened. The player's text is placed inside the
    // alert's sentence, and the overlay closes without the user doing anything.
    player.fallar('código 150');
    expect(ctrl.estado.overlay).toBe(false);
    expect(alertas).toEqual([['Videos', 'Error al intentar reproducir el video (código 150).', 'Cerrar']]);
    ctrl.reproducir(ctrl.estado.videos[0]!);
    ctrl.cerrar();
    expect(ctrl.estado.overlay).toBe(false);
    // The full call log shows that two plays start the service just once, that the failed launch
    // is followed by neither a pause nor a stop, and that closing pauses the player instead of
    // stopping it.
    expect(player.llamadas).toEqual(['iniciar', 'launch:abcDEF12345', 'launch:abcDEF12345', 'pause']);
  });
});

describe('social screen', () => {
  // Two independent settings are crossed here. brivola set to 'S' turns the wall on and builds its
  // address from idEvento, so 12 gives '/12/livefeed/web', and without it the address is empty.
  // marca_blanca set to 'S' removes the credit and leaves the wall alone.
  it.each([
    [{ brivola: 'S', idEvento: 12, marca_blanca: '' }, true, true, 'https://www.brivola.com/12/livefeed/web'],
    [
      { brivola: 'S', idEvento: 12, marca_blanca: 'S' },
      true,
      false,
      'https://www.brivola.com/12/livefeed/web',
    ],
    [{ brivola: '' }, false, true, ''],
  ])('%j: wall %s, credit %s', (conf, muro, credito, direccion) => {
    const ctrl = createRedesSocialesCtrl(kitDe({}, conf as Conf).kit as never);
    expect([ctrl.muro(), ctrl.credito(), ctrl.direccionMuro()]).toEqual([muro, credito, direccion]);
  });

  it('has the Facebook tab only with a page, which opens in the browser', () => {
    const { kit, abiertos } = kitDe({}, { evento_fbpage: 'ciid.congreso' });
    const ctrl = createRedesSocialesCtrl(kit as never);
    expect(ctrl.facebook()).toBe(true);
    ctrl.abrirFacebook();
    expect(abiertos).toEqual(['https://www.facebook.com/ciid.congreso']);
    // An empty page name counts as having no page, so the tab is absent rather than leading to a
    // bare Facebook address.
    expect(createRedesSocialesCtrl(kitDe({}, { evento_fbpage: '' }).kit as never).facebook()).toBe(false);
  });
});

/**
 * The id is a string, as the feed handles ids: posts, paging marker and request parameter are all
 * compared as text below.
 */
const status = (id: number, extra: Partial<Status> = {}): Status => ({
  id_str: String(id),
  text: `Post ${id}`,
  created_at: 'Mon May 13 09:00:00 +0000 2030',
  retweet_count: 0,
  favorite_count: 0,
  user: { name: 'Ana', screen_name: 'ana', profile_image_url_https: '' },
  entities: {},
  ...extra,
});
/**
 * Called without ids, this yields an accepted answer with an empty list, which is different from a
 * refusal.
 */
const pagina = (...ids: number[]) => ({
  resultado: true as const,
  elementos: { statuses: ids.map((id) => status(id)) },
});

describe('the Twitter feed', () => {
  function feed(escenarios: Escenarios, conf: Conf = { evento_hashtag: '#CIID' }) {
    const base = kitDe(escenarios, conf);
    const ctrl = createFeedCtrl(base.kit as never, {
      anchoPantalla: () => 390,
      // Date.UTC counts months from 0, so 4 is May. The clock stands at 10:00 on 13 May 2030, an
      // hour after the posts' created_at, which keeps any text about their age the same on every
      // run.
      ahora: () => Date.UTC(2030, 4, 13, 10),
    });
    return { ...base, ctrl };
  }

  // max_id is inclusive, so the second page begins with the status that ended the first. Pages 20,
  // 19, 18 and 18, 17, 16 hold six statuses but must give five posts, after which the marker moves
  // on to 16.
  it('pages with max_id, adds the repeated first status once, and sends only the ids it has', async () => {
    const { ctrl, api } = feed({
      red_social: (params) => (params.max_id === '18' ? pagina(18, 17, 16) : pagina(20, 19, 18)),
    });
    ctrl.iniciar();
    await flush();
    expect(ctrl.estado.t_max_id).toBe('18');
    ctrl.leerMas();
    await flush();
    expect(ctrl.estado.elementos.map((post) => post.id)).toEqual(['20', '19', '18', '17', '16']);
    expect(ctrl.estado.t_max_id).toBe('16');
    // The first request has no max_id key at all, not an empty one, and toEqual on the whole
    // record shows that no further parameters are sent.
    expect(api.of('red_social').map((call) => call.params)).toEqual([
      { id: 'b39af694', red_social: 'T' },
      { id: 'b39af694', red_social: 'T', max_id: '18' },
    ]);
    expect(ctrl.vista.value.mas).toBe(true);
  });

  it('a refresh asks for the first page again and replaces the list, then ends the hook', async () => {
    let vuelta = 0;
    // The second page overlaps the first in 5 and 4, so adding it to the list instead of replacing
    // the list would leave those posts in a different order.
    const { ctrl } = feed({ red_social: () => (vuelta++ === 0 ? pagina(5, 4) : pagina(6, 5, 4)) });
    ctrl.iniciar();
    await flush();
    let terminado = false;
    // The callback releases the pull-to-refresh hook, so it must run once the answer has been
    // handled.
    ctrl.refrescar(() => (terminado = true));
    await flush();
    expect(terminado).toBe(true);
    expect(ctrl.estado.elementos.map((post) => post.id)).toEqual(['6', '5', '4']);
  });

  it('a refusal shows its message, empties the list and hides "Leer más"; offline keeps the list', async () => {
    // The fake reads this variable at each request, so reassigning it changes the next answer
    // while the same controller keeps its state.
    let respuesta: unknown = pagina(3, 2);
    const { ctrl, kit } = feed({ red_social: () => respuesta as never });
    ctrl.iniciar();
    await flush();
    respuesta = failure(0);
    ctrl.leerMas();
    await flush();
    // A failed request also switches the shared online flag off. The two posts already loaded
    // remain, but offering more of them makes no sense until the connection is back.
    expect(kit.configurador.modo_online).toBe(false);
    expect(ctrl.estado.elementos).toHaveLength(2);
    expect(ctrl.vista.value).toMatchObject({ offline: true, mas: false, vacio: false });
    respuesta = { resultado: false, mensaje: 'Red no disponible' };
    // A refusal is still an answer, so the offline state is lifted. Unlike the failure, it empties
    // the list, and its message takes the place of the empty text.
    ctrl.iniciar();
    await flush();
    expect(ctrl.estado.elementos).toHaveLength(0);
    expect(ctrl.vista.value).toMatchObject({
      error: 'Red no disponible',
      mas: false,
      vacio: false,
      offline: false,
    });
  });

  it('shows the empty text only online, after loading, without an error', async () => {
    const { ctrl } = feed({ red_social: pagina() });
    ctrl.iniciar();
    // The list is empty here too, but the loading flag holds the empty text back until the answer
    // confirms that there is nothing.
    expect(ctrl.vista.value).toMatchObject({ cargando: true, vacio: false });
    await flush();
    expect(ctrl.vista.value).toMatchObject({ cargando: false, vacio: true, mas: false });
  });

  // marca_blanca set to 'S' drops the via parameter while the rest of the address stays the same.
  // The hashtag has to be encoded, as '%23CIID', because a raw # would begin the fragment and cut
  // the text off.
  it.each([
    [{}, true],
    [{ marca_blanca: 'S' }, false],
  ])('the new post address with %j carries via: %s', (conf, via) => {
    const { ctrl, abiertos } = feed({}, { evento_hashtag: '#CIID', ...conf } as Conf);
    ctrl.nuevoTuit();
    expect(abiertos).toEqual([
      'https://twitter.com/intent/tweet?original_referer=https%3A%2F%2Fwww.quelto.example&related=quelto&source=tweetbutton&text=%23CIID' +
        (via ? '&via=appquelto' : ''),
    ]);
  });

  it('opens an author profile in the browser', () => {
    const { ctrl, abiertos } = feed({});
    ctrl.abrirPerfil('ana_b');
    expect(abiertos).toEqual(['https://twitter.com/ana_b']);
  });
});
