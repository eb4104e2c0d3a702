import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

/**
 * Listens to an Ionic event ("ionChange", "didDismiss", ...) on an element of the template:
 * Ionic's events are camel-case, which template listeners cannot name.
 */
export function usarEventoIonic(
  elemento: Ref<HTMLElement | null | undefined>,
  nombre: string,
  manejador: (event: CustomEvent) => void,
): void {
  const escuchar = (event: Event) => manejador(event as CustomEvent);
  let actual: HTMLElement | null | undefined;
  const enganchar = (nuevo: HTMLElement | null | undefined) => {
    actual?.removeEventListener(nombre, escuchar);
    actual = nuevo;
    actual?.addEventListener(nombre, escuchar);
  };
  onMounted(() => enganchar(elemento.value));
  watch(elemento, enganchar);
  onBeforeUnmount(() => enganchar(undefined));
}
