import { defineSubsystem } from '../kit/subsystem.ts';
import { PAGINA_INICIO } from '../core/navigation/states.ts';
import { PAGINA_MULTIEVENTO } from '../core/navigation/router.ts';
import HomePage from './home/HomePage.vue';
import { crearNavegacionApp } from './navegacionApp.ts';
import { createEventos } from './multievento/eventos.ts';

/** The shell: the home screen (first load), the welcome screen, the download and the event list. */
export const shell = defineSubsystem({
  name: 'shell',
  pages: {
    [PAGINA_INICIO]: { component: HomePage },
    // The welcome screen and the list of events draw the header band where other pages have a toolbar.
    'source/bienvenida': { load: () => import('./bienvenida/BienvenidaPage.vue'), toolbar: false },
    'source/descargar': { load: () => import('./descargar/DescargarPage.vue') },
    [PAGINA_MULTIEVENTO]: { load: () => import('./multievento/MultieventoPage.vue'), toolbar: false },
  },
  services: {
    navegacion: (services) => crearNavegacionApp(services),
    /** The events of a multi-event list (`index.multi`). */
    eventos: (core) => createEventos(core),
  },
});
