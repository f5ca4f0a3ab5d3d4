/**
 * The campaign carousel of the home screen: one slide per campaign with its title label, its
 * category and name over the picture; a tap on the picture searches for the campaign's hashtag.
 */
import { urlServer } from '../../config';
import { capitalize, mismoValor, valorNumerico } from '../../core/ayudas';
import { idCategorias2Nombre } from '../../core/cupon';
import type { Campana } from '../../core/tipos';

/** "20%" for a percentage campaign, else "2x1" or "3x2", else empty. */
export function tituloDeCampana(c: {
  porcentaje?: unknown;
  dosporuno?: unknown;
  trespordos?: unknown;
}): string {
  const porcentaje = valorNumerico(c.porcentaje);
  if (porcentaje !== null && porcentaje > 0) return `${porcentaje}%`;
  if (mismoValor(c.dosporuno, 1)) return '2x1';
  if (mismoValor(c.trespordos, 1)) return '3x2';
  return '';
}

/** The campaign's category name with initial capitals; empty when the category is unknown. */
export function categoriaDeCampana(c: Partial<Campana>): string {
  try {
    return idCategorias2Nombre(c.categoria as number)
      .split(' ')
      .map(capitalize)
      .join(' ');
  } catch {
    return '';
  }
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The address of a campaign's picture. */
export function urlImagenDeCampana(c: Partial<Campana>): string {
  return urlServer + texto(c.img);
}

/** One slide: a button with the picture, the title label, the category and the name. */
export function diapositiva(
  c: Partial<Campana>,
  indice: number,
  doc: Document = document,
): HTMLElement {
  const slide = doc.createElement('div');
  slide.className = 'campana';
  const boton = doc.createElement('button');
  boton.type = 'button';
  boton.className = 'campana-boton';
  boton.dataset.accion = 'buscarCampana';
  boton.dataset.indice = String(indice);
  const titulo = tituloDeCampana(c);
  const categoria = categoriaDeCampana(c);
  const nombre = texto(c.nombre);
  // Named by what it shows, in the order shown, then what a tap does.
  boton.setAttribute(
    'aria-label',
    [titulo, categoria, nombre, 'ver los cupones de la campaña'].filter(Boolean).join(', '),
  );

  const img = doc.createElement('img');
  img.className = 'campana-imagen';
  img.alt = '';
  img.width = 800;
  img.height = 400;
  img.decoding = 'async';
  // A missing picture leaves the slide's own colour behind the texts.
  img.addEventListener('error', () => img.remove(), { once: true });
  // The first slide's picture is the largest thing on the home screen: it goes first.
  if (indice === 0) img.setAttribute('fetchpriority', 'high');
  img.src = urlImagenDeCampana(c);

  const etiqueta = doc.createElement('span');
  etiqueta.className = 'campana-titulo';
  etiqueta.textContent = titulo;
  etiqueta.hidden = titulo === '';
  const pie = doc.createElement('span');
  pie.className = 'campana-pie';
  const cat = doc.createElement('span');
  cat.className = 'campana-categoria';
  cat.textContent = categoria;
  const nom = doc.createElement('span');
  nom.className = 'campana-nombre';
  nom.textContent = nombre;
  pie.append(cat, nom);
  boton.append(img, etiqueta, pie);
  slide.append(boton);
  return slide;
}
