/*
 * Declares the networking area to the application: which page paths it answers to, and how its two
 * services are built from the shared core. Pages and the push dialog are behind dynamic imports,
 * so their code is requested when first needed, while the service builders are imported directly
 * with this module.
 */
import { defineSubsystem } from '../kit/subsystem.ts';
import { realTimers } from '../kit/timers.ts';
import { createNetworking } from './networking.ts';
import { createNotificaciones, type MostrarAviso } from './notificaciones.ts';
import './contracts.ts';

// The push message's dialog is loaded when a message is first shown, not with the first screen.
const mostrarAviso =
  (abrirFuera: (address: string) => void): MostrarAviso =>
  (titulo, mensaje, boton) =>
    void import('./avisoPush.ts').then(({ mostrarAvisoPush }) =>
      mostrarAvisoPush(titulo, mensaje, boton, abrirFuera),
    );

/** Networking and notifications: the two services, the notifications page and the networking screens. */
export const networking = defineSubsystem({
  name: 'networking',
  pages: {
    'source/notificaciones': {
      load: () => import('./notificaciones/NotificacionesPage.vue'),
      title: 'NOTIFICATION_TITLE',
    },
    'source/networking_conversaciones': {
      load: () => import('./conversaciones/ConversacionesPage.vue'),
      title: 'NETWORKING_TITLE',
    },
    'source/networking_listado': {
      load: () => import('./listado/DirectorioPage.vue'),
      title: 'NETWORKING_CONVERSACIONES_TITLE',
    },
    'source/networking_chat': {
      load: () => import('./chat/ChatPage.vue'),
      title: 'NETWORKING_CHAT_TITLE',
    },
  },
  services: {
    // The core is spread first, so the sender number, timers and dialog given here win over
    // entries of the same name.
    notificaciones: (core) =>
      createNotificaciones({
        ...core,
        senderID: core.configExternal.senderID,
        timers: realTimers,
        mostrar: mostrarAviso((address) => core.host.openExternal(address)),
      }),
    // This builder also receives the real timers, placed last so that they take precedence.
    networking: (services) => createNetworking({ ...services, timers: realTimers }),
  },
});
