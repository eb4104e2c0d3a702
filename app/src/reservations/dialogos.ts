/** A confirmation: resolves with the index of the button chosen, -1 when it was dismissed. */
export type Confirmar = (titulo: string, mensaje: string, botones: string[]) => Promise<number>;

/** A prompt with one text field and one button: the text typed, or undefined when dismissed. */
export type PedirTexto = (titulo: string, mensaje: string, boton: string) => Promise<string | undefined>;

async function alertController() {
  const [{ alertController: controller }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  return controller;
}

/** The confirmation as an Ionic alert; the last button is the primary one. */
export const confirmarConAlerta: Confirmar = async (titulo, mensaje, botones) => {
  const controller = await alertController();
  let elegido = -1;
  const alerta = await controller.create({
    header: titulo,
    message: mensaje,
    buttons: botones.map((text, index) => ({
      text,
      cssClass: index === botones.length - 1 ? 'alert-button-primario' : undefined,
      handler: () => void (elegido = index),
    })),
  });
  await alerta.present();
  await alerta.onDidDismiss();
  return elegido;
};

/** The prompt as an Ionic alert with a telephone field. */
export const pedirTextoConAlerta: PedirTexto = async (titulo, mensaje, boton) => {
  const controller = await alertController();
  let texto: string | undefined;
  const alerta = await controller.create({
    header: titulo,
    message: mensaje,
    inputs: [{ name: 'texto', type: 'tel', attributes: { autocomplete: 'tel', 'aria-label': mensaje } }],
    buttons: [
      {
        text: boton,
        handler: (valores: { texto?: unknown }) => void (texto = String(valores.texto ?? '')),
      },
    ],
  });
  await alerta.present();
  // The field takes the focus once the prompt is open, so the keyboard comes up at once.
  alerta.querySelector('input')?.focus();
  await alerta.onDidDismiss();
  return texto;
};
