/**
 * The address bar, as the navigation sees it: the whole current address, writing a new fragment
 * path, and hearing about fragment changes made from outside (a typed address, the browser's back
 * and forward buttons, a plain link). Writing never reports a change back.
 */
export interface AddressBar {
  /** The whole current address. */
  leer(): string;
  /** Makes `fragmento` ("/id=X/agenda") the address's fragment; `reemplazar` adds no history entry. */
  escribir(fragmento: string, reemplazar?: boolean): void;
  /** Calls back with the whole address after each outside change; returns the remover. */
  alCambiar(listener: (address: string) => void): () => void;
}

/** The browser's address bar of `win` (the page's window or the phone's web view). */
export function createBrowserAddressBar(win: Window): AddressBar {
  return {
    leer: () => win.location.href,
    escribir(fragmento, reemplazar = false) {
      const url = new URL(win.location.href);
      url.hash = fragmento;
      if (url.href === win.location.href) return;
      if (reemplazar) win.history.replaceState(win.history.state, '', url.href);
      else win.history.pushState(null, '', url.href);
    },
    alCambiar(listener) {
      const alEvento = () => listener(win.location.href);
      win.addEventListener('hashchange', alEvento);
      return () => win.removeEventListener('hashchange', alEvento);
    },
  };
}

export interface MemoryAddressBar extends AddressBar {
  /** Every address the bar held, oldest first. */
  readonly historial: readonly string[];
  /** Changes the address from outside, as a typed address or a history step would. */
  cambiarDesdeFuera(address: string): void;
}

/** An address bar held in memory, for tests and for hosts without one. */
export function createMemoryAddressBar(inicial = 'https://app.test/index.html'): MemoryAddressBar {
  const historial = [inicial];
  const oyentes = new Set<(address: string) => void>();
  const actual = () => historial[historial.length - 1]!;
  const conFragmento = (fragmento: string) => {
    const almohadilla = actual().indexOf('#');
    return `${almohadilla < 0 ? actual() : actual().slice(0, almohadilla)}#${fragmento}`;
  };
  return {
    historial,
    leer: actual,
    escribir(fragmento, reemplazar = false) {
      const siguiente = conFragmento(fragmento);
      if (siguiente === actual()) return;
      if (reemplazar) historial[historial.length - 1] = siguiente;
      else historial.push(siguiente);
    },
    alCambiar(listener) {
      oyentes.add(listener);
      return () => oyentes.delete(listener);
    },
    cambiarDesdeFuera(address) {
      historial.push(address);
      for (const oyente of [...oyentes]) oyente(address);
    },
  };
}
