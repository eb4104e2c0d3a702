import { inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue';
import type { Params } from '../core/navigation/matcher.ts';
import { createScreenKit, type ScreenKit } from './kit.ts';
import { useNavegacion, useServicios } from '../ui/servicios.ts';

/** What a page of the navigator knows about itself. */
export interface ContextoPagina {
  /** Tells this instance apart from every other page shown (a page shown again is a new one). */
  readonly clave: number;
  /** The page identifier (`inicio`, `source/agenda`, ...). */
  readonly pagina: string;
  /** The options the state handed to the page (`index`, `origen`, ...). */
  readonly opciones: Readonly<Params>;
  /** Whether the page is the first of its navigator. */
  readonly primera: boolean;
}

export const PAGINA_KEY: InjectionKey<ContextoPagina> = Symbol('pagina');

export function usePagina(): ContextoPagina {
  const pagina = inject(PAGINA_KEY, null);
  if (!pagina) throw new Error('usePagina: not inside a page of the navigator');
  return pagina;
}

/** The page's options, as the navigator's current page holds them. */
export function useOpciones(): Readonly<Params> {
  return usePagina().opciones;
}

/** The device back button runs `handler` while this page is the current screen. */
export function useAtras(handler: () => void): void {
  const navegacion = useNavegacion();
  const { clave } = usePagina();
  let quitar: (() => void) | undefined;
  onMounted(() => {
    quitar = navegacion.registrarAtras(handler, clave);
  });
  onBeforeUnmount(() => quitar?.());
}

/** A screen's logic: its reactive state and operations, and what stops its timers and pollers. */
export interface Ctrl {
  dispose?(): void;
}

/**
 * The screen logic of the page being set up: built from the screen kit and the page's options
 * (none for the side menu, which is not a page of the navigator), disposed when the page leaves.
 * Timers and pollers of a screen stop through its `dispose`, never by hand in the page.
 */
export function usarCtrl<C extends Ctrl>(create: (kit: ScreenKit, opciones: Readonly<Params>) => C): C {
  const kit = createScreenKit(useServicios());
  const opciones = inject(PAGINA_KEY, null)?.opciones ?? {};
  const ctrl = create(kit, opciones);
  onBeforeUnmount(() => ctrl.dispose?.());
  return ctrl;
}
