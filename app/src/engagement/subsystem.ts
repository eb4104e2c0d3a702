import { defineSubsystem, titleByConcept } from '../kit/subsystem.ts';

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
    'source/sponsors': { pending: true, title: titleByConcept('concepto_sponsors', 'MENU_SPONSORS') },
    'source/redessociales': { pending: true, title: 'MENU_REDES_SOCIALES' },
    'source/documentos': {
      pending: true,
      title: titleByConcept('concepto_documentos', 'MENU_DOCUMENTOS'),
    },
    'source/videos': { pending: true, title: 'VIDEOS_TITLE' },
    'source/secciones_custom': {
      load: () => import('./secciones_custom/SeccionesCustomPage.vue'),
      title: () => '',
    },
    'source/contacto': { load: () => import('./contacto/ContactoPage.vue'), title: 'CONTACT_TITLE' },
    'source/ticket': { load: () => import('./ticket/TicketPage.vue'), title: 'TICKET_TITLE' },
  },
  services: {},
});
