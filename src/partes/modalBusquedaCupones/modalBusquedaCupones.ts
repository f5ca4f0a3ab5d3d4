/**
 * The filters panel: an overlay that narrows the search by weekdays, text, trade and the
 * shopper's card and bank pairs. Loaded once at start-up, hidden; the header's filters button
 * opens it, and every way of closing it runs the search.
 */
import './modalBusquedaCupones.css';
import { llenarSelectCategorias } from '../vista/nodos';
import { estado } from '../../core/estado';
import { mantenerFocoDentro } from '../vista/focoDentro';
import { DIAS, type Dia } from '../../core/textos';
import type { ParTarjetaBanco } from '../../core/tipos';
import { plataforma } from '../../plataforma';
import { appActual } from '../../shell/appActual';
import { registrarPantalla } from '../../shell/pantallas';
import { deslizar, esconder, fundirEntrada, fundirSalida, mostrar } from '../vista/animacion';
import { panelDeFiltrosListo } from '../../shell/arranque';
import { enviarBusqueda } from '../busqueda/buscar';
import {
  crearObjetoBusqueda,
  diaDeLaSemana,
  imagenDeDia,
  prepararBusqueda,
  type ObjetoBusqueda,
} from './objetoBusqueda';
import { agregarPar, guardarPares, leerPares, opcionesDeSelectores, textoDePar } from './pares';

/** Fades and slides of the panel. */
const MS_MOVIMIENTO = 200;
/** The panel starts closed this long after it has started. */
const MS_PRIMER_CIERRE = 500;
const ARRIBA = '-100%';

export let objetoBusqueda: ObjetoBusqueda = crearObjetoBusqueda();

let raiz: HTMLElement | null = null;
let selectoresLlenos = false;

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return raiz?.querySelector<T>(`#${id}`) ?? null;
}

export function iniciar(parte: HTMLElement): void {
  raiz = parte;
  objetoBusqueda = crearObjetoBusqueda();
  selectoresLlenos = false;
  registrarPantalla('modalBusquedaCupones', {
    desplegarFiltros,
    llenarFiltros: armarBancosYTarjetasModalBusqueda,
  });

  parte.addEventListener('click', alTocar);
  const panel = el('panelFiltros');
  if (panel) mantenerFocoDentro(panel, () => appActual()?.filtrosVisible === true);
  el('negroModalBusqueda')?.addEventListener('click', () => desplegarFiltros());
  el('busquedaTexto')?.addEventListener('keydown', enterApretadoEnModalBusqueda);
  parte.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !appActual()?.filtrosVisible) return;
    // Taken here: the page's Escape (the browser's back button) must not act behind the panel.
    e.preventDefault();
    desplegarFiltros();
  });

  // The screen loader hides every part when it shows another screen (the list of a search
  // started with Enter, say); an open panel stays on screen until it is closed.
  new MutationObserver(() => {
    if (parte.hidden && appActual()?.filtrosVisible) parte.hidden = false;
  }).observe(parte, { attributes: true, attributeFilter: ['hidden'] });

  plataforma().tiempo.esperar(MS_PRIMER_CIERRE, () => {
    if (appActual()?.filtrosVisible) return;
    fundirSalida(el('negroModalBusqueda'), MS_MOVIMIENTO);
    const panel = el('panelFiltros');
    deslizar(panel, 'top', ARRIBA, MS_MOVIMIENTO, () => {
      if (!appActual()?.filtrosVisible) esconder(panel);
    });
  });

  objetoBusqueda.tarjetas = leerPares(plataforma().almacen);
  armarTarjetasBusqueda();
  // Fills the selectors now if the card catalogue is there, else when it arrives.
  panelDeFiltrosListo();
}

/** Taps inside the panel, by the control's role. */
function alTocar(e: Event): void {
  const objetivo = e.target as Element | null;
  const dia = objetivo?.closest<HTMLElement>('[data-dia]');
  if (dia) {
    const img = dia.querySelector<HTMLImageElement>('img');
    if (img) switchearDiasOnOff(img);
    return;
  }
  const quitar = objetivo?.closest<HTMLElement>('[data-accion="borrarTarjeta"]');
  if (quitar) {
    borrarTarjeta(Number(quitar.dataset.indice));
    return;
  }
  const boton = objetivo?.closest<HTMLElement>('button');
  switch (boton?.id) {
    case 'cerrarFiltros':
    case 'buscarFiltros':
      desplegarFiltros();
      break;
    case 'soloHoy':
      soloHoy();
      break;
    case 'incluirTarjetas':
      clickCheckboxTarjetas();
      break;
    case 'agregarTarjeta':
      agregarTarjeta();
      break;
  }
}

// ----- opening and closing -----

/** Opens the panel when it is closed; runs the search and closes it when it is open. */
export function desplegarFiltros(): void {
  const app = appActual();
  if (!app || !raiz) return;
  mostrar(raiz);
  const panel = el('panelFiltros');
  const negro = el('negroModalBusqueda');
  if (!app.filtrosVisible) {
    fundirEntrada(negro, MS_MOVIMIENTO);
    mostrar(panel);
    deslizar(panel, 'top', '0px', MS_MOVIMIENTO);
    document.getElementById('botonFiltros')?.setAttribute('aria-expanded', 'true');
    el('cerrarFiltros')?.focus({ preventScroll: true });
  } else {
    buscarConFiltros();
    fundirSalida(negro, MS_MOVIMIENTO);
    deslizar(panel, 'top', ARRIBA, MS_MOVIMIENTO, () => {
      if (!appActual()?.filtrosVisible) esconder(panel);
    });
    const boton = document.getElementById('botonFiltros');
    boton?.setAttribute('aria-expanded', 'false');
    if (panel?.contains(document.activeElement)) boton?.focus({ preventScroll: true });
  }
  app.filtrosVisible = !app.filtrosVisible;
}

// ----- the search -----

export function buscarConFiltros(): void {
  const app = appActual();
  if (!app) return;
  enviarBusqueda(app, (lat, long) =>
    prepararBusqueda(objetoBusqueda, {
      texto: el<HTMLInputElement>('busquedaTexto')?.value ?? '',
      incluirTarjetas: el('incluirTarjetas')?.classList.contains('chequeado') ?? true,
      categoria: el<HTMLSelectElement>('categoriaABuscar')?.value ?? '',
      lat,
      long,
    }),
  );
}

export function enterApretadoEnModalBusqueda(e: KeyboardEvent): void {
  if (e.key === 'Enter' || e.keyCode === 13) {
    e.preventDefault();
    buscarConFiltros();
  }
}

// ----- days and the include-cards box -----

function ponerDia(img: HTMLImageElement, on: boolean): void {
  const dia = img.id as Dia;
  img.classList.toggle('on', on);
  img.src = imagenDeDia(dia, on);
  img.closest('[data-dia]')?.setAttribute('aria-pressed', String(on));
  objetoBusqueda[dia] = on;
}

/** Flips one day: the first tap on a day switches it off. */
export function switchearDiasOnOff(img: HTMLImageElement): void {
  if (!(DIAS as readonly string[]).includes(img.id)) return;
  ponerDia(img, !img.classList.contains('on'));
}

/** Only today's weekday on. */
export function soloHoy(): void {
  const hoy = diaDeLaSemana(plataforma().tiempo.ahora());
  for (const dia of DIAS) {
    const img = el<HTMLImageElement>(dia);
    if (img) ponerDia(img, dia === hoy);
  }
}

export function clickCheckboxTarjetas(): void {
  const caja = el('incluirTarjetas');
  if (!caja) return;
  const chequeado = !caja.classList.contains('chequeado');
  caja.classList.toggle('chequeado', chequeado);
  caja.textContent = chequeado ? '✔' : '';
  caja.setAttribute('aria-checked', String(chequeado));
}

// ----- card and bank pairs -----

export function agregarTarjeta(): void {
  const tarjeta = el<HTMLSelectElement>('selectTarjeta')?.value ?? '';
  const banco = el<HTMLSelectElement>('selectBanco')?.value ?? '';
  // Nothing to add until the catalogue has filled the selectors.
  if (!selectoresLlenos || tarjeta === '' || banco === '') return;
  if (agregarPar(objetoBusqueda.tarjetas, { id_tarjeta: tarjeta, id_banco: banco })) {
    armarTarjetasBusqueda();
  }
}

export function borrarTarjeta(i: number): void {
  if (!Number.isInteger(i) || i < 0 || i >= objetoBusqueda.tarjetas.length) return;
  objetoBusqueda.tarjetas.splice(i, 1);
  armarTarjetasBusqueda();
  // Focus stays in the list instead of falling to the page.
  const lista = el('listaTarjetas');
  const siguiente = lista?.querySelectorAll<HTMLElement>('button')[Math.max(0, i - 1)];
  (siguiente ?? el('selectTarjeta'))?.focus({ preventScroll: true });
}

/** Rebuilds the rows of the pairs and stores the list. */
export function armarTarjetasBusqueda(): void {
  const lista = el('listaTarjetas');
  const pares: ParTarjetaBanco[] = objetoBusqueda.tarjetas;
  if (lista) {
    lista.replaceChildren(
      ...pares.map((par, i) => {
        const texto = textoDePar(par, selectoresLlenos ? estado.tarjetas : null) ?? 'Cargando…';
        const li = document.createElement('li');
        const nombre = document.createElement('span');
        nombre.textContent = texto;
        const quitar = document.createElement('button');
        quitar.type = 'button';
        quitar.className = 'boton-redondo quitar-tarjeta';
        quitar.dataset.accion = 'borrarTarjeta';
        quitar.dataset.indice = String(i);
        quitar.setAttribute('aria-label', `Quitar ${texto}`);
        quitar.textContent = '−';
        li.append(nombre, quitar);
        return li;
      }),
    );
  }
  guardarPares(plataforma().almacen, pares);
}

/** Fills the card, bank and category selectors, once: when the panel and the catalogue are both there. */
export function armarBancosYTarjetasModalBusqueda(): void {
  const catalogo = estado.tarjetas;
  if (selectoresLlenos || !catalogo) return;
  selectoresLlenos = true;
  const { tarjetas, bancos } = opcionesDeSelectores(catalogo);
  const llenar = (select: HTMLSelectElement | null, opciones: typeof tarjetas) => {
    if (!select) return;
    select.replaceChildren(
      ...opciones.map((o) => {
        const opcion = document.createElement('option');
        opcion.value = o.valor;
        opcion.textContent = o.etiqueta;
        return opcion;
      }),
    );
    select.selectedIndex = opciones.length ? 0 : -1;
  };
  llenar(el('selectTarjeta'), tarjetas);
  llenar(el('selectBanco'), bancos);
  const categorias = el<HTMLSelectElement>('categoriaABuscar');
  if (categorias) llenarSelectCategorias(categorias, -1);
  const agregar = el<HTMLButtonElement>('agregarTarjeta');
  if (agregar) agregar.disabled = !tarjetas.length || !bancos.length;
  // Stored pairs get their names now.
  armarTarjetasBusqueda();
}
