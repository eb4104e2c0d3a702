import { alertController } from '@ionic/core/components';
import { defineCustomElement as definirAlerta } from '@ionic/core/components/ion-alert.js';

/** A modal alert with a title, the message (shown as text) and one button. */
export async function mostrarAlerta(titulo: string, mensaje: string, boton: string): Promise<void> {
  definirAlerta();
  const alerta = await alertController.create({ header: titulo, message: mensaje, buttons: [boton] });
  await alerta.present();
}

/** The alert a screen's logic asks for (`Alerta`): shown by `mostrarAlerta`, not waited on. */
export function alertaModal(titulo: string, mensaje: string, boton: string): void {
  void mostrarAlerta(titulo, mensaje, boton);
}
