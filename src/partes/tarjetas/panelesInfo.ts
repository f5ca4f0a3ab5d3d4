/**
 * The information panel below a card: the owner's panel (views, redemptions and, for a common
 * coupon, enabling and deleting it) for a coupon of one of the user's shops, the user's panel
 * (payments, extra texts and conditions) for any other. A panel is inserted right after its
 * card and slides down; a tap on any information icon first closes every open panel, so a
 * second tap on an icon closes its panel, and a tap on a panel closes them all.
 */
import '../../estilos/paneles.css';
import { checkStr } from '../../core/ayudas';
import { Cupon } from '../../core/cupon';
import { estado } from '../../core/estado';
import { generarTextoInfo, generarTextoPagos, type CuponConTextos } from '../../core/textos';
import { anadirNodos } from '../vista/nodos';
import type { IdCupon } from '../../core/tipos';
import type { Comercio } from '../../core/comercio';
import { cambiarAltura } from '../vista/animacion';
import { alerta } from '../../plataforma/dialogos/atajos';
import { SIN_CONEXION_CON_EL_CLUB } from '../../core/mensajes';

const MS_PANEL = 200;

/** The panel each information icon opened last, until the panel is removed. */
const panelDeIcono = new WeakMap<Element, HTMLElement>();
/** Panels on the page; those closing are in `cerrando` too. */
const abiertos = new Set<HTMLElement>();
const cerrando = new Set<HTMLElement>();

/** The three ids a card carries: numbers, or null for "null". */
export function idsDeTarjeta(tarjeta: Element): [IdCupon, IdCupon, IdCupon] {
  const leer = (a: string): IdCupon => {
    const v = tarjeta.getAttribute(a);
    if (v === null || v === 'null' || v === '') return null;
    const n = Number(v);
    return Number.isFinite(n) ? n : v;
  };
  return [leer('data-cc'), leer('data-cg'), leer('data-comercio')];
}

function detener(evento: Event): void {
  evento.stopPropagation();
  evento.preventDefault();
}

/** Whether a panel is open (and not closing already). */
export function hayPanelAbierto(): boolean {
  for (const panel of abiertos) if (!cerrando.has(panel)) return true;
  return false;
}

/**
 * Closes the open panels from the keyboard: the focus, when it was inside a panel, goes back to
 * the information button of the panel's card.
 */
export function cerrarPanelesConTeclado(doc: Document = document): void {
  const dentro = Array.from(abiertos).find((p) => p.contains(doc.activeElement));
  const boton = dentro?.previousElementSibling?.querySelector<HTMLElement>('[data-accion="info"]');
  cerrarPaneles();
  boton?.focus({ preventScroll: true });
}

/** Every open panel slides up and is removed; its icon forgets it. */
export function cerrarPaneles(): void {
  for (const panel of abiertos) {
    if (cerrando.has(panel)) continue;
    cerrando.add(panel);
    cambiarAltura(panel, '0px', MS_PANEL, () => {
      panel.remove();
      abiertos.delete(panel);
      cerrando.delete(panel);
    });
  }
}

/**
 * Opens or closes the coupon's information panel below the icon's card. The tap stops here
 * (true): it never reaches the card.
 */
export function info(evento: Event, icono: HTMLElement): true {
  detener(evento);
  cerrarPaneles();
  const tarjeta = icono.closest('.ticket');
  if (!tarjeta || tarjeta.classList.contains('fullScreen')) return true;
  const r = Cupon.buscarCuponPorIdsEnTodosLosCupones(...idsDeTarjeta(tarjeta));
  if (r === -1) return true;
  if (r.esMiCupon()) desplegarInfoParaDueno(evento, icono);
  else desplegarInfoParaUsuario(evento, icono);
  return true;
}

/**
 * The toggling both panel forms share: an icon whose panel still exists (it is closing now)
 * forgets it and nothing opens; otherwise the built panel slides down right after the card.
 */
function alternar(icono: HTMLElement, construir: () => HTMLElement | null): void {
  const previo = panelDeIcono.get(icono);
  if (previo && abiertos.has(previo)) {
    panelDeIcono.delete(icono);
    icono.setAttribute('aria-expanded', 'false');
    return;
  }
  const tarjeta = icono.closest('.ticket');
  const panel = construir();
  if (!tarjeta || !panel) return;
  panel.addEventListener('click', (e) => {
    e.stopPropagation();
    cerrarPaneles();
  });
  panel.style.overflow = 'hidden';
  panel.style.height = '0px';
  tarjeta.after(panel);
  abiertos.add(panel);
  panelDeIcono.set(icono, panel);
  icono.setAttribute('aria-expanded', 'true');
  const alto = panel.scrollHeight;
  cambiarAltura(panel, `${alto}px`, MS_PANEL, () => {
    // Once open it takes the height of its content (a text that wraps anew on a turn).
    if (!cerrando.has(panel)) panel.style.height = '';
  });
  const cerrado = new MutationObserver(() => {
    if (panel.isConnected) return;
    cerrado.disconnect();
    if (panelDeIcono.get(icono) === panel) panelDeIcono.delete(icono);
    icono.setAttribute('aria-expanded', 'false');
  });
  if (panel.parentNode) cerrado.observe(panel.parentNode, { childList: true });
}

function panel(clase: string): HTMLElement {
  const p = document.createElement('div');
  p.className = `info-cupon ${clase}`;
  p.setAttribute('role', 'region');
  p.setAttribute('aria-label', 'Información del cupón');
  return p;
}

function linea(etiqueta: string, valor: unknown): HTMLElement {
  const p = document.createElement('p');
  const n = document.createElement('strong');
  n.textContent = valor === undefined || valor === null || valor === '' ? '0' : String(valor);
  p.append(`${etiqueta}: `, n);
  return p;
}

function botonDeDueno(texto: string, estilo: string, accion: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `boton-dueno ${estilo}`;
  b.textContent = texto;
  b.addEventListener('click', accion);
  return b;
}

/**
 * The shop record's operations, fetched on an owner's first tap: a shopper's cards never need
 * them, so they do not travel with the cards.
 */
function conComercio(accion: (c: typeof Comercio) => void): void {
  import('../../core/comercio').then(
    ({ Comercio }) => accion(Comercio),
    () => void alerta(SIN_CONEXION_CON_EL_CLUB),
  );
}

const estaHabilitado = (h: unknown) => h === 1 || h === true || h === '1' || h === 'true';

/**
 * The owner's panel: views and redemptions of the owner's own record of the coupon (the
 * catalogue's counts, else 0, when the user data has no such record yet), and for a common
 * coupon the buttons to switch it off or on and to delete it.
 */
export function desplegarInfoParaDueno(_evento: Event, icono: HTMLElement): void {
  alternar(icono, () => {
    const tarjeta = icono.closest('.ticket');
    if (!tarjeta) return null;
    const [cc, cg, idc] = idsDeTarjeta(tarjeta);
    const propio = estado.usuario?.buscarCuponEnLosCuponesDeMisComercios(cc) ?? -1;
    const catalogo = Cupon.buscarCuponPorIdsEnTodosLosCupones(cc, cg, idc);
    const r: { vistas?: unknown; canjeos?: unknown; habilitado?: unknown } =
      propio !== -1 ? propio : catalogo !== -1 ? catalogo : {};
    const p = panel('info-dueno');
    p.append(linea('Cantidad de vistas', r.vistas), linea('Cantidad de canjes', r.canjeos));
    if (cc !== null && cg === null) {
      const fila = document.createElement('div');
      fila.className = 'botones-dueno';
      const activar = () => conComercio((c) => c.activarCupon(cc, cg, idc));
      fila.append(
        estaHabilitado(r.habilitado)
          ? botonDeDueno('Deshabilitar', 'aviso', activar)
          : botonDeDueno('Habilitar', 'primario', activar),
        botonDeDueno('Borrar', 'peligro', () => conComercio((c) => c.borrarCupon(cc, cg, idc))),
      );
      p.append(fila);
    }
    return p;
  });
}

/**
 * The user's panel: the payments sentence, the coupon's extra text (and, for a mixed coupon,
 * its card promotion's), then the conditions. Server texts become text nodes only.
 */
export function desplegarInfoParaUsuario(_evento: Event, icono: HTMLElement): void {
  alternar(icono, () => {
    const tarjeta = icono.closest('.ticket');
    if (!tarjeta) return null;
    const r = Cupon.buscarCuponPorIdsEnTodosLosCupones(...idsDeTarjeta(tarjeta));
    if (r === -1) return null;
    if (!checkStr(r.textoExtra)) r.textoExtra = '';
    if (r.esCuponMixto() && r.cg && !checkStr(r.cg.textoExtra)) r.cg.textoExtra = '';
    const c = r as unknown as CuponConTextos;
    const p = panel('info-usuario');
    const texto = document.createElement('p');
    anadirNodos(texto, generarTextoPagos(c));
    texto.append(String(r.textoExtra));
    texto.append(document.createElement('br'), document.createElement('br'));
    if (r.esCuponMixto() && r.cg) texto.append(String(r.cg.textoExtra));
    anadirNodos(texto, generarTextoInfo(c));
    texto.append(document.createElement('br'), document.createElement('br'));
    p.append(texto);
    return p;
  });
}
