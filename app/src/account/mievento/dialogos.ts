/**
 * A confirmation whose last button is the default one: it has the focus when the dialog opens, and
 * closing the dialog any other way (the backdrop, Escape) counts as no choice. Resolves with the
 * index of the button chosen, -1 when dismissed.
 */
export type ConfirmarPorDefecto = (titulo: string, mensaje: string, botones: string[]) => Promise<number>;

export const confirmarConAlerta: ConfirmarPorDefecto = async (titulo, mensaje, botones) => {
  const [{ alertController }, { defineCustomElement }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
  ]);
  defineCustomElement();
  let elegido = -1;
  const ultimo = botones.length - 1;
  const alerta = await alertController.create({
    header: titulo,
    message: mensaje,
    buttons: botones.map((text, index) => ({
      text,
      role: index === ultimo ? 'cancel' : undefined,
      cssClass: index === ultimo ? 'alert-button-primario' : undefined,
      handler: () => void (elegido = index),
    })),
  });
  await alerta.present();
  alerta.querySelector<HTMLButtonElement>('.alert-button-role-cancel')?.focus();
  await alerta.onDidDismiss();
  return elegido;
};
