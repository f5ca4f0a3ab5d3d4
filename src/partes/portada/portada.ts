/**
 * The home screen: a free-text search, four trade shortcuts and the carousel of the club's
 * campaigns. Every search goes out with the broad criteria of the home searches and its answer
 * is shown on the list.
 */
import './portada.css';
import { cuandoTermine } from '../../core/llegadas';
import { estado } from '../../core/estado';
import type { Campana, Id } from '../../core/tipos';
import { plataforma } from '../../plataforma';
import { appActual } from '../../shell/appActual';
import { esconder } from '../vista/animacion';
import { despuesDeMostrar, precargarImagen } from '../../shell/cargador';
import { marcarTabUsuario, tabActivo, type TabUsuario } from '../../shell/navegacion';
import { enviarBusqueda } from '../busqueda/buscar';
import { objBusq } from './busquedas';
import { diapositiva, urlImagenDeCampana } from './carrusel';

const MS_ENTRE_DIAPOSITIVAS = 2500;
const MS_TRANSICION = 300;

let raiz: HTMLElement | null = null;
/** The campaigns on the carousel, in slide order; read once, when the carousel is built. */
let campanasDelCarrusel: Partial<Campana>[] = [];
let carruselPedido = false;

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return raiz?.querySelector<T>(`#${id}`) ?? null;
}

export function iniciar(parte: HTMLElement): void {
  raiz = parte;
  campanasDelCarrusel = [];
  carruselPedido = false;
  parte.addEventListener('click', alTocar);
  el('buscPort')?.addEventListener('keydown', enterPressed);
  armarPortadaConCampanas();
}

function alTocar(e: Event): void {
  const objetivo = (e.target as Element | null)?.closest<HTMLElement>('[data-accion], button');
  if (!objetivo) return;
  if (objetivo.id === 'botBuscPort') {
    buscarDesdeBuscadorDeTexto();
    return;
  }
  switch (objetivo.dataset.accion) {
    case 'buscaPorCategoria':
      buscaPorCategoria(Number(objetivo.dataset.categoria));
      break;
    case 'buscarCampana': {
      const campana = campanasDelCarrusel[Number(objetivo.dataset.indice)];
      if (campana) hacerBusqueda(campana.hashtag == null ? '' : String(campana.hashtag));
      break;
    }
  }
}

function buscar(busqueda: string, categoria: Id): void {
  const app = appActual();
  if (!app) return;
  // A search that shows nothing leaves the home screen shown: its tab is marked again.
  const antes = tabActivo('footer') as TabUsuario;
  marcarTabUsuario('Mapa');
  enviarBusqueda(
    app,
    (lat, long) => objBusq(busqueda, categoria, { lat, long }, estado.usuario?.token),
    () => marcarTabUsuario(antes),
  );
}

/** A text or campaign search. */
export function hacerBusqueda(texto: string): void {
  buscar(texto, -1);
}

/** A shortcut search: every shop of the category. */
export function buscaPorCategoria(categoria: Id): void {
  buscar('', categoria);
}

/** Searches for the search field's content as typed (an empty field searches for ""). */
export function buscarDesdeBuscadorDeTexto(): void {
  hacerBusqueda(el<HTMLInputElement>('buscPort')?.value ?? '');
}

export function enterPressed(e: KeyboardEvent): void {
  if (e.key === 'Enter' || e.keyCode === 13) {
    e.preventDefault();
    buscarDesdeBuscadorDeTexto();
  }
}

/**
 * Fetched ahead at a start with a stored session, while the splash plays: the picture of the
 * carousel's first slide, so the home screen shows it as soon as it appears.
 */
export function precargar(): void {
  cuandoTermine('campanas', () => {
    const lista = Array.isArray(estado.campanas) ? estado.campanas : [];
    const primera = lista.find((c) => typeof c === 'object' && c !== null);
    if (primera) precargarImagen(urlImagenDeCampana(primera), { primero: true });
  });
}

/**
 * Builds the carousel, once: from the campaign list as soon as it is there. Without campaigns
 * (none, or the list failed) the carousel and its title stay out.
 */
export function armarPortadaConCampanas(): void {
  if (carruselPedido) return;
  carruselPedido = true;
  cuandoTermine('campanas', () => {
    const contenedor = el('contPortada');
    if (!contenedor) return;
    contenedor.classList.remove('esperando');
    const lista = Array.isArray(estado.campanas) ? estado.campanas : [];
    campanasDelCarrusel = lista.filter((c) => typeof c === 'object' && c !== null);
    contenedor.replaceChildren(...campanasDelCarrusel.map((c, i) => diapositiva(c, i)));
    if (!campanasDelCarrusel.length) {
      esconder(contenedor);
      esconder(el('tituloCampanas'));
      esconder(el('ayudaCampanas'));
      return;
    }
    // The widget takes the slides over once the home screen, with its pictures, is on show: its
    // code and its first measuring do not hold up the screen's first paint.
    const cuando = new Promise<void>((seguir) => despuesDeMostrar(raiz ?? contenedor, seguir));
    plataforma()
      .carrusel(contenedor, {
        intervaloMs: MS_ENTRE_DIAPOSITIVAS,
        transicionMs: MS_TRANSICION,
        cuando,
      })
      .catch((e: unknown) =>
        // The slides stay, one under the other: every campaign can still be tapped.
        plataforma().registro.error(
          `no se pudo armar el carrusel: ${e instanceof Error ? e.message : ''}`,
        ),
      );
  });
}
