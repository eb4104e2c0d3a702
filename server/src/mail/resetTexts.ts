/*
 * Holds the wording of the password reset as a fixed table with one complete set per language, and
 * hands out the set that matches a language code. Parts that name the event or the person are
 * functions the caller fills in; the rest are finished strings. Nothing here sends mail, checks a
 * password or expires a link: the sentences only state those rules. A change to the link's
 * one-hour, single-use rule therefore means editing the wording in all three sets.
 */
import { MIN_PASSWORD } from '@quelto/protocol';

/** The texts of the password reset (the mail and the page its link opens), in the three languages. */
export interface ResetTexts {
  /**
   * Standard language tag of the texts, which can differ from the key they are found under: the
   * set stored as "po" carries "pt".
   */
  lang: string;
  /**
   * The event name goes in exactly as given, here and in `mailRequest`, so a caller placing the
   * result in HTML has to escape it.
   */
  mailSubject: (event: string) => string;
  /**
   * The closing punctuation is part of the greeting and varies by language: "Ana" gives "Hola,
   * Ana:" in Spanish but "Hello Ana,".
   */
  mailGreeting: (name: string) => string;
  mailRequest: (event: string) => string;
  /**
   * Ends in a colon in every language, so the address has to come right after it.
   */
  mailOpen: string;
  mailLinkText: string;
  /**
   * Starts in lower case inside parentheses because it continues a sentence, as in "Choose a new
   * password (the link works once, for one hour)."
   */
  mailLinkNote: string;
  mailKeep: string;
  formTitle: string;
  formHeading: string;
  formPassword: string;
  formRepeat: string;
  formSave: string;
  /**
   * A finished string, not a function: `MIN_PASSWORD` is inserted once, when the module loads, so
   * the number shown follows the shared constant.
   */
  tooShort: string;
  tooLong: string;
  differ: string;
  unusableTitle: string;
  unusableHeading: string;
  unusableText: string;
  doneTitle: string;
  doneText: string;
  doneSignIn: string;
}

/**
 * The type makes each set supply every field, but accepts any string as a key, so a mistyped
 * language code still compiles.
 */
const TEXTS: Record<string, ResetTexts> = {
  es: {
    lang: 'es',
    mailSubject: (event) => `Restablecer su contraseña · ${event}`,
    mailGreeting: (name) => `Hola, ${name}:`,
    mailRequest: (event) => `Recibimos una solicitud para restablecer su contraseña de ${event}.`,
    mailOpen: 'Para elegir una nueva, abra este enlace (vale una sola vez durante una hora):',
    mailLinkText: 'Elegir una nueva contraseña',
    mailLinkNote: '(el enlace vale una sola vez durante una hora).',
    mailKeep:
      'Su contraseña actual sigue funcionando hasta que la cambie. Si no lo pidió usted, ignore este correo.',
    formTitle: 'Nueva contraseña',
    formHeading: 'Elija una nueva contraseña',
    formPassword: 'Nueva contraseña',
    formRepeat: 'Repetir la contraseña',
    formSave: 'Guardar la contraseña',
    tooShort: `La contraseña debe tener al menos ${MIN_PASSWORD} caracteres.`,
    tooLong: 'La contraseña es demasiado larga.',
    differ: 'La contraseña y su repetición no coinciden.',
    unusableTitle: 'Enlace no válido',
    unusableHeading: 'El enlace ya no es válido',
    unusableText:
      'Los enlaces para restablecer la contraseña valen una sola vez durante una hora. Pida uno nuevo desde la aplicación.',
    doneTitle: 'Contraseña cambiada',
    doneText: 'Ya puede iniciar sesión en la aplicación con su nueva contraseña.',
    doneSignIn: 'Ir a iniciar sesión',
  },
  en: {
    lang: 'en',
    mailSubject: (event) => `Reset your password · ${event}`,
    mailGreeting: (name) => `Hello ${name},`,
    mailRequest: (event) => `We received a request to reset your password for ${event}.`,
    mailOpen: 'To choose a new one, open this link (it works once, for one hour):',
    mailLinkText: 'Choose a new password',
    mailLinkNote: '(the link works once, for one hour).',
    mailKeep:
      'Your current password keeps working until you change it. If you did not ask for this, ignore this mail.',
    formTitle: 'New password',
    formHeading: 'Choose a new password',
    formPassword: 'New password',
    formRepeat: 'Repeat the password',
    formSave: 'Save the password',
    tooShort: `The password must have at least ${MIN_PASSWORD} characters.`,
    tooLong: 'The password is too long.',
    differ: 'The password and its repetition do not match.',
    unusableTitle: 'Link not valid',
    unusableHeading: 'The link is no longer valid',
    unusableText: 'Password reset links work once, for one hour. Ask for a new one in the app.',
    doneTitle: 'Password changed',
    doneText: 'You can now sign in to the app with your new password.',
    doneSignIn: 'Go to sign in',
  },
  po: {
    lang: 'pt',
    mailSubject: (event) => `Redefinir a sua senha · ${event}`,
    mailGreeting: (name) => `Olá, ${name}:`,
    mailRequest: (event) => `Recebemos um pedido para redefinir a sua senha de ${event}.`,
    mailOpen: 'Para escolher uma nova, abra este link (vale uma única vez, durante uma hora):',
    mailLinkText: 'Escolher uma nova senha',
    mailLinkNote: '(o link vale uma única vez, durante uma hora).',
    mailKeep:
      'A sua senha atual continua a funcionar até que a altere. Se não foi você que pediu, ignore este e-mail.',
    formTitle: 'Nova senha',
    formHeading: 'Escolha uma nova senha',
    formPassword: 'Nova senha',
    formRepeat: 'Repetir a senha',
    formSave: 'Guardar a senha',
    tooShort: `A senha deve ter pelo menos ${MIN_PASSWORD} caracteres.`,
    tooLong: 'A senha é longa demais.',
    differ: 'A senha e a sua repetição não coincidem.',
    unusableTitle: 'Link inválido',
    unusableHeading: 'O link já não é válido',
    unusableText:
      'Os links para redefinir a senha valem uma única vez, durante uma hora. Peça um novo na aplicação.',
    doneTitle: 'Senha alterada',
    doneText: 'Já pode iniciar sessão na aplicação com a sua nova senha.',
    doneSignIn: 'Ir para iniciar sessão',
  },
};

/** The reset texts of a language ("es", "en", "po"); Spanish for any other. */
export function resetTexts(language: string | undefined): ResetTexts {
  // Keys match exactly: "po" finds Portuguese, while "pt" or "EN" falls back to Spanish, as does
  // undefined. The `es` entry must therefore stay in the table.
  return TEXTS[language ?? ''] ?? TEXTS.es!;
}
