import DOMPurify from 'dompurify';

/**
 * The event's custom-field markup (sign-up and profile forms), as live form markup: sanitised
 * like all server markup (no script, no handler, no form of its own, no button), then each field
 * whose `ng-model` (or `name`) names a field of the form record is bound to it. An element whose
 * `ng-show` reads `<form>.<field>.$invalid` or `<form>.<field>.$error.required` shows while that
 * field has been edited and is invalid. Nothing of the markup is evaluated.
 */

export const ATRIBUTOS_CAMPOS = ['ng-model', 'ng-show'];

export function limpiarCampos(html: string): string {
  return DOMPurify.sanitize(html, {
    ADD_ATTR: ATRIBUTOS_CAMPOS,
    FORBID_TAGS: ['form', 'button', 'style'],
    FORBID_ATTR: ['formaction', 'action', 'autofocus'],
  });
}

type Campo = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The record field a markup field binds to: "usuario.personal_3" or "personal_3" → "personal_3". */
export function campoDe(elemento: Element): string | undefined {
  const modelo = elemento.getAttribute('ng-model') ?? elemento.getAttribute('name') ?? '';
  const nombre = modelo.includes('.') ? modelo.slice(modelo.lastIndexOf('.') + 1) : modelo;
  return /^[A-Za-z_][\w]*$/.test(nombre) ? nombre : undefined;
}

const AVISO = /^\s*\w+\.(\w+)\.\$(?:invalid|error\.required)\s*$/;

function esCasilla(elemento: Campo): elemento is HTMLInputElement {
  return elemento instanceof HTMLInputElement && (elemento.type === 'checkbox' || elemento.type === 'radio');
}

function valido(elemento: Campo): boolean {
  if (typeof elemento.checkValidity === 'function' && !elemento.checkValidity()) return false;
  if (elemento.hasAttribute('required')) {
    if (esCasilla(elemento)) return elemento.checked;
    return elemento.value.trim() !== '';
  }
  return true;
}

/**
 * Binds the fields under `raiz` to `registro`; `alCambiar` is told whether every field is valid
 * (at once and after each change). Returns what removes the listeners.
 */
export function enlazarCampos(
  raiz: HTMLElement,
  registro: Record<string, unknown>,
  alCambiar: (validos: boolean) => void,
): () => void {
  const campos = [...raiz.querySelectorAll<Campo>('input, select, textarea')].filter((c) => campoDe(c));
  const avisos = [...raiz.querySelectorAll<HTMLElement>('[ng-show]')];
  const editados = new Set<string>();

  const actualizar = () => {
    for (const aviso of avisos) {
      const campo = AVISO.exec(aviso.getAttribute('ng-show') ?? '')?.[1];
      const elemento = campos.find((c) => campoDe(c) === campo);
      aviso.hidden = !(campo && elemento && editados.has(campo) && !valido(elemento));
    }
    alCambiar(campos.every(valido));
  };

  for (const campo of campos) {
    const nombre = campoDe(campo)!;
    const actual = registro[nombre];
    if (esCasilla(campo)) {
      if (campo.type === 'checkbox') campo.checked = actual === true || actual === campo.value;
      else campo.checked = actual !== undefined && String(actual) === campo.value;
    } else if (actual !== undefined && actual !== null) campo.value = String(actual);
  }

  const alEditar = (evento: Event) => {
    const campo = evento.target as Campo;
    const nombre = campoDe(campo);
    if (!nombre || !campos.includes(campo)) return;
    if (esCasilla(campo)) {
      if (campo.type === 'checkbox') registro[nombre] = campo.checked;
      else if (campo.checked) registro[nombre] = campo.value;
    } else registro[nombre] = campo.value;
    editados.add(nombre);
    actualizar();
  };
  raiz.addEventListener('input', alEditar);
  raiz.addEventListener('change', alEditar);
  actualizar();
  return () => {
    raiz.removeEventListener('input', alEditar);
    raiz.removeEventListener('change', alEditar);
  };
}
