/** A confirmation with a title, a message and its buttons; resolves with the index of the one chosen (-1: dismissed). */
export type Confirmar = (titulo: string, mensaje: string, botones: string[]) => Promise<number>;

/** The confirmation as an Ionic alert, loaded on first use. */
export const confirmarConAlerta: Confirmar = async (titulo, mensaje, botones) => {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  let elegido = -1;
  const alerta = await alertController.create({
    header: titulo,
    message: mensaje,
    buttons: botones.map((text, index) => ({ text, handler: () => void (elegido = index) })),
  });
  await alerta.present();
  await alerta.onDidDismiss();
  return elegido;
};
