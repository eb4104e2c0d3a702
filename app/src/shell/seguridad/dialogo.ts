import { createApp } from 'vue';
import { modalController } from '@ionic/core/components';
import type { ApiCalls, Configurador, Idioma, NavegacionApp } from '../../core/contracts.ts';
import { createSeguridadCtrl, type RespuestaValidarCodigo } from '../../core/seguridad/seguridadCtrl.ts';
import { NAVEGACION_KEY } from '../../ui/servicios.ts';
import { afterFirstPaint, afterTask } from '../../core/firstPaint.ts';
import { deferredAlert } from '../../kit/kit.ts';

export interface DialogoSeguridadDeps {
  api: ApiCalls;
  configurador: Configurador;
  idioma: Idioma;
  navegacion: NavegacionApp;
  /** Called after a valid code (starts a catalogue check). */
  alValidarCodigo?: () => void;
  /** Called once a valid code's rights apply. */
  alCambiarDerechos?: (respuesta: RespuestaValidarCodigo) => void;
}

/**
 * Opens a new access-code dialog (`source/seguridad`) in an Ionic modal of 300 × 400 px. The page
 * and the modal element are loaded on first use. Settles once the dialog has been dismissed.
 */
export async function abrirDialogoSeguridad(deps: DialogoSeguridadDeps): Promise<void> {
  // The dialog is built after the screen under it has been painted (at start, the home that the
  // guard keeps): built in the same task, it would hold that screen off the display. Its alert
  // (a failed request) is loaded only if it is needed.
  const [[{ defineCustomElement: definirModal }, { default: SeguridadPage }]] = await Promise.all([
    Promise.all([import('@ionic/core/components/ion-modal.js'), import('./SeguridadPage.vue')]),
    afterFirstPaint(),
  ]);
  definirModal();

  const abierto: { modal?: HTMLIonModalElement } = {};
  const ctrl = createSeguridadCtrl({
    api: deps.api,
    configurador: deps.configurador,
    idioma: deps.idioma,
    navegacion: deps.navegacion,
    alValidarCodigo: deps.alValidarCodigo,
    alCambiarDerechos: deps.alCambiarDerechos,
    alerta: deferredAlert,
    cerrar: () => void abierto.modal?.dismiss(),
  });
  const contenido = document.createElement('div');
  const app = createApp(SeguridadPage, { ctrl });
  app.provide(NAVEGACION_KEY, deps.navegacion);
  app.mount(contenido);
  // Drawing the dialog's contents and presenting the modal are separate tasks.
  await afterTask(undefined);

  const modal = await modalController.create({ component: contenido, cssClass: 'dialogo-seguridad' });
  abierto.modal = modal;
  const quitarAtras = deps.navegacion.registrarAtras(() => void modal.dismiss());
  const cerrado = modal.onDidDismiss().then(() => {
    quitarAtras();
    app.unmount();
  });
  await modal.present();
  await cerrado;
}
