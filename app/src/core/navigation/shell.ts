import { computed, reactive, readonly } from 'vue';
import type { DefinicionEstado } from './states.ts';
import { errorDeTransicion } from './states.ts';
import type { Params } from './matcher.ts';

/**
 * The shell model: what the root view shows, as plain reactive data. The side menu's main area
 * holds the current navigator `myNav` (a stack of pages with their options); the side menu is open
 * or closed; the split view stands the menu beside the main area on wide screens in landscape.
 * The navigation states change it only through `entrar` and `salir`.
 */

/** One page of a navigator. `clave` tells instances apart: a page shown again is a new instance. */
export interface PaginaNav {
  readonly clave: number;
  readonly pagina: string;
  readonly opciones: Readonly<Params>;
}

export interface Navegador {
  readonly clave: number;
  readonly pila: readonly PaginaNav[];
}

export interface EstadoShell {
  /** The main area of the side menu: the current navigator. */
  navegador: Navegador;
  menuAbierto: boolean;
  /** Width of the window in CSS pixels and its orientation. */
  ancho: number;
  vertical: boolean;
}

/** From this width on, a landscape window shows the menu beside the main area. */
export const ANCHO_DIVIDIDO = 768;

export interface OpcionesShell {
  /** First page of the first navigator: the home template, or the multi-event list. */
  paginaInicial: string;
  /** Whether there is a side menu (not on the multi-event page). */
  lateral: boolean;
  log: (line: string) => void;
}

export interface Shell {
  readonly estado: Readonly<EstadoShell>;
  readonly lateral: boolean;
  /** The menu stands beside the main area (wide window in landscape). */
  readonly dividido: boolean;
  /** The page on top of the current navigator: the current screen. */
  readonly actual: PaginaNav;
  /** A new navigator whose first page is `pagina` becomes the main area; the menu closes. */
  mostrarPrincipal(pagina: string, opciones?: Params): void;
  /** The current navigator's whole stack becomes `pagina`; the menu closes. */
  reiniciar(pagina: string, opciones?: Params): void;
  apilar(pagina: string, opciones?: Params): void;
  /** Pops the top page; false when the navigator holds only its first page. */
  desapilar(): boolean;
  /** Shows a state's page the state's way. */
  entrar(estado: DefinicionEstado, opciones: Params): void;
  /** Leaves a state: a pushed page is popped; a failed pop falls back as the state says. */
  salir(estado: DefinicionEstado, destino: string): void;
  abrirMenu(): void;
  cerrarMenu(): void;
  alternarMenu(): void;
  /** The window's size or orientation changed. */
  pantalla(ancho: number, vertical: boolean): void;
}

export function createShell(opciones: OpcionesShell): Shell {
  const { lateral, log } = opciones;
  let siguiente = 1;
  const pagina = (id: string, valores: Params = {}): PaginaNav => ({
    clave: siguiente++,
    pagina: id,
    opciones: { ...valores },
  });
  const navegador = (primera: PaginaNav): Navegador => ({ clave: siguiente++, pila: [primera] });

  const estado = reactive<EstadoShell>({
    navegador: navegador(pagina(opciones.paginaInicial)),
    menuAbierto: false,
    ancho: 0,
    vertical: true,
  });
  const dividido = computed(() => lateral && !estado.vertical && estado.ancho >= ANCHO_DIVIDIDO);
  const cambiarPila = (pila: PaginaNav[]) => {
    estado.navegador = { clave: estado.navegador.clave, pila };
  };

  const shell: Shell = {
    estado: readonly(estado) as Readonly<EstadoShell>,
    lateral,
    get dividido() {
      return dividido.value;
    },
    get actual() {
      const pila = estado.navegador.pila;
      return pila[pila.length - 1]!;
    },
    mostrarPrincipal(id, valores) {
      estado.navegador = navegador(pagina(id, valores));
      estado.menuAbierto = false;
    },
    reiniciar(id, valores) {
      cambiarPila([pagina(id, valores)]);
      estado.menuAbierto = false;
    },
    apilar(id, valores) {
      cambiarPila([...estado.navegador.pila, pagina(id, valores)]);
    },
    desapilar() {
      const pila = estado.navegador.pila;
      if (pila.length <= 1) return false;
      cambiarPila(pila.slice(0, -1));
      return true;
    },
    entrar(def, valores) {
      if (!def.pagina) return;
      if (def.forma === 'principal') shell.mostrarPrincipal(def.pagina, valores);
      else if (def.forma === 'reiniciar') shell.reiniciar(def.pagina, valores);
      else if (def.forma === 'apilar') shell.apilar(def.pagina, valores);
    },
    salir(def, destino) {
      if (def.forma !== 'apilar' || shell.desapilar()) return;
      const alFallar = def.alFallar ?? 'ignorar';
      if (alFallar === 'ignorar') return;
      if (alFallar === 'registrar') {
        log(errorDeTransicion(destino, `no se pudo cerrar la página ${def.pagina ?? def.nombre}`));
        return;
      }
      shell.mostrarPrincipal(alFallar.pagina);
    },
    abrirMenu() {
      if (lateral) estado.menuAbierto = true;
    },
    cerrarMenu() {
      estado.menuAbierto = false;
    },
    alternarMenu() {
      if (estado.menuAbierto) shell.cerrarMenu();
      else shell.abrirMenu();
    },
    pantalla(ancho, vertical) {
      estado.ancho = ancho;
      estado.vertical = vertical;
    },
  };
  return shell;
}
