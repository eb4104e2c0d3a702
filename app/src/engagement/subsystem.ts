/*
 * Declares the engagement screens by route, each with a component imported on demand and a title,
 * and the video service they use. A title is a catalogue key, a configured concept with a key, or
 * a function. The service's factory is imported directly, while the pages wait for their own
 * `import()`.
 */
import { defineSubsystem, titleByConcept } from '../kit/subsystem.ts';
import { createVideosService } from './videos/videosService.ts';

/** Engagement and media. */
export const engagement = defineSubsystem({
  name: 'engagement',
  pages: {
    'source/plano': { load: () => import('./plano/PlanoPage.vue'), title: 'PLANO_TITLE' },
    'source/mapa': { load: () => import('./mapa/MapaPage.vue'), title: 'MAP_MAPA' },
    'source/juego': { load: () => import('./juego/JuegoPage.vue'), title: 'JUEGO_TITLE' },
    'source/juego_detalle': {
      load: () => import('./juego_detalle/JuegoDetallePage.vue'),
      title: 'MENU_JUEGO',
    },
    'source/encuestas': {
      load: () => import('./encuestas/EncuestasPage.vue'),
      title: titleByConcept('concepto_encuesta', 'SURVEY_TITLE'),
    },
    'source/sponsors': {
      // The sponsors controller's `titulo` reads the same concept field and falls back to the same
      // key; change both together, or the two titles differ.
      load: () => import('./sponsors/SponsorsPage.vue'),
      title: titleByConcept('concepto_sponsors', 'MENU_SPONSORS'),
    },
    'source/redessociales': {
      load: () => import('./redessociales/RedesSocialesPage.vue'),
      title: 'MENU_REDES_SOCIALES',
    },
    'source/documentos': {
      load: () => import('./documentos/DocumentosPage.vue'),
      title: titleByConcept('concepto_documentos', 'MENU_DOCUMENTOS'),
    },
    'source/videos': { load: () => import('./videos/VideosPage.vue'), title: 'VIDEOS_TITLE' },
    'source/secciones_custom': {
      load: () => import('./secciones_custom/SeccionesCustomPage.vue'),
      // The title of a custom section arrives with its data and is exposed by its controller's
      // `vista`, so there is no fixed text to give here.
      title: () => '',
    },
    'source/contacto': { load: () => import('./contacto/ContactoPage.vue'), title: 'CONTACT_TITLE' },
    'source/ticket': { load: () => import('./ticket/TicketPage.vue'), title: 'TICKET_TITLE' },
  },
  services: {
    /** The video player of the videos screen (its interface loads with that screen). */
    videos: (core) =>
      createVideosService({
        host: core.host,
        address: core.configExternal.reproductor_videos,
        log: core.log,
      }),
  },
});
