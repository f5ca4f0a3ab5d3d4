/**
 * The side menu's sliding panel, which comes with the menu part: its slide in and out over
 * its dim layer, the keyboard kept inside it while open, and its user section (the name and
 * one entry per shop). `App` holds the menu's state; until the part has started, its menu
 * operations change only that state, as there is no panel to move.
 */
import { IMAGEN_DEFAULT, urlServer } from '../config';
import { acortarDireccion, capitalize, checkStr } from '../core/ayudas';
import type { ComercioServidor } from '../core/tipos';
import { mantenerFocoDentro } from '../partes/vista/focoDentro';
import {
  deslizar,
  esconder,
  fundirEntrada,
  fundirSalida,
  mostrar,
} from '../partes/vista/animacion';
import { appActual } from './appActual';

export interface MenuLateral {
  readonly panel: HTMLElement;
  /** Fades the dim layer in and slides the panel in; the focus goes to its first button. */
  abrir(): void;
  /**
   * Fades the dim layer out and slides the panel away, hidden at the end unless `abierto` says
   * it was opened again meanwhile. Focus inside it goes to `boton` while that is on show.
   */
  cerrar(boton: HTMLElement | null, botonVisible: boolean, abierto: () => boolean): void;
  /** Rebuilds the user section from the user data; without data or a name nothing changes. */
  armar(data: { nombre?: unknown; comercios?: unknown } | null | undefined): void;
}

/** The panel of a menu part's layout; null when the layout has none. */
export function crearMenuLateral(raiz: HTMLElement): MenuLateral | null {
  const panel = raiz.querySelector<HTMLElement>('#panelMenuLateral');
  if (!panel) return null;
  const negro = raiz.querySelector<HTMLElement>('#negroMenuLateral');
  const doc = panel.ownerDocument;
  // Open, the menu covers the page under its dim layer: the keyboard stays in the menu.
  mantenerFocoDentro(panel, () => appActual()?.menuDesplegado === true);
  return {
    panel,
    abrir() {
      fundirEntrada(negro, 400);
      mostrar(panel);
      deslizar(panel, 'left', '0px', 500);
      panel.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    },
    cerrar(boton, botonVisible, abierto) {
      // Keyboard focus must not stay inside a panel that slides away.
      if (panel.contains(doc.activeElement) && botonVisible) boton?.focus({ preventScroll: true });
      fundirSalida(negro, 400);
      deslizar(panel, 'left', '-1000px', 500, () => {
        // Reopened while it slid away: stay shown.
        if (!abierto()) esconder(panel);
      });
    },
    armar(data) {
      if (!data || data.nombre === undefined || data.nombre === null) return;
      const nombre = doc.getElementById('nombreDelUsuarioMenuLateral');
      const lista = doc.getElementById('comerciosDelUsuario');
      if (!nombre || !lista) return;
      nombre.textContent = String(data.nombre).split(' ').map(capitalize).join(' ');
      nombre.title = nombre.textContent;
      // The button is named by the name it shows: without one it stays out of the way.
      const boton = nombre.closest<HTMLElement>('.menu-lateral-usuario');
      if (boton) boton.hidden = nombre.textContent.trim() === '';
      if (!Array.isArray(data.comercios)) data.comercios = [];
      const comercios = data.comercios as ComercioServidor[];
      lista.replaceChildren(...comercios.map((c) => entradaComercio(doc, c)));
    },
  };
}

function entradaComercio(d: Document, c: ComercioServidor): HTMLElement {
  const li = d.createElement('li');
  const boton = d.createElement('button');
  boton.type = 'button';
  boton.className = 'comercio-menu';
  const img = d.createElement('img');
  img.alt = '';
  img.width = 44;
  img.height = 44;
  img.addEventListener('error', () => (img.src = IMAGEN_DEFAULT), { once: true });
  img.src = checkStr(c.img_logo) ? urlServer + String(c.img_logo) : IMAGEN_DEFAULT;
  const texto = d.createElement('span');
  texto.className = 'comercio-menu-texto';
  const linea = (clase: string, valor: unknown) => {
    const s = d.createElement('span');
    s.className = clase;
    s.textContent = valor === undefined || valor === null ? '' : String(valor).toUpperCase();
    return s;
  };
  texto.append(
    linea('comercio-menu-nombre', c.nombre),
    linea('comercio-menu-direccion', acortarDireccion(c.direccion)),
    linea('comercio-menu-categoria', c.nombre_categoria_comercio),
  );
  boton.append(img, texto);
  boton.addEventListener('click', () => appActual()?.abrirHomeComercio(c.id_comercio));
  li.append(boton);
  return li;
}
