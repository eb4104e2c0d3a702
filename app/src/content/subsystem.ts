import { defineSubsystem, titleByConcept } from '../kit/subsystem.ts';
import { createAgenda } from './agenda/agenda.ts';
import { createNotas } from './notas/notas.ts';
import { createBuscador } from './buscar/buscador.ts';

const speakers = titleByConcept('concepto_disertante', 'Disertantes');
const exhibitors = titleByConcept('concepto_expositor', 'Expositores');

/** The event's content: agenda, activities, speakers, exhibitors, notes and search. */
export const content = defineSubsystem({
  name: 'content',
  pages: {
    'source/agenda': { load: () => import('./agenda/AgendaPage.vue') },
    'source/ficha': { load: () => import('./ficha/FichaPage.vue') },
    'source/disertantes': { load: () => import('./disertantes/DisertantesPage.vue'), title: speakers },
    'source/ficha_persona': { load: () => import('./ficha_persona/FichaPersonaPage.vue'), title: speakers },
    'source/empresas': { load: () => import('./empresas/EmpresasPage.vue'), title: exhibitors },
    'source/ficha_empresa': { load: () => import('./ficha_empresa/FichaEmpresaPage.vue'), title: exhibitors },
    'source/buscar': { load: () => import('./buscar/BuscarPage.vue'), title: 'SEARCH_TITLE' },
  },
  services: {
    /** The activity lists and every activity's favourite state. */
    agenda: (core) => createAgenda({ api: core.api, configurador: core.configurador }),
    /** The note text and editing lock shared by every notes panel. */
    notas: () => createNotas(),
    /** The search service (the search screen and the side menu's search field). */
    buscador: (services) =>
      createBuscador({
        api: services.api,
        configurador: services.configurador,
        actualizacion: services.actualizacion,
      }),
  },
});
