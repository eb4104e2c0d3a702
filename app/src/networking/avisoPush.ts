import { alertController } from '@ionic/core/components';
import { defineCustomElement as definirAlerta } from '@ionic/core/components/ion-alert.js';
import { clasificarEnlace } from '../core/navigation/enlaces.ts';
import { limpiarMarcado } from '../ui/marcado.ts';

/**
 * The dialog of a push message: the title, the message as server markup (sanitised; a link opens
 * in the system browser when the link rule lets it leave, otherwise nothing happens) and one button.
 */
export async function mostrarAvisoPush(
  titulo: string,
  mensajeHtml: string,
  boton: string,
  abrirFuera: (address: string) => void,
): Promise<void> {
  definirAlerta();
  // The alert itself shows its message as text only: the sanitised markup goes into its message area.
  const alerta = await alertController.create({
    header: titulo,
    message: '',
    buttons: [boton],
    cssClass: 'aviso-push',
  });
  const cuerpo = alerta.querySelector('.alert-message');
  if (cuerpo) {
    const plantilla = document.createElement('template');
    plantilla.innerHTML = limpiarMarcado(mensajeHtml);
    cuerpo.append(plantilla.content);
    cuerpo.addEventListener('click', (event) => {
      const enlace = (event.target as Element | null)?.closest('a');
      if (!enlace) return;
      event.preventDefault();
      const href = enlace.getAttribute('href') ?? '';
      if (clasificarEnlace(href) === 'externa') abrirFuera(href.trim());
    });
  }
  await alerta.present();
}
