/**
 * Grouping markers that would cover each other on screen. Positions are in screen pixels at
 * the map's present zoom; every marker draws the same box around its point, `ancho` x `alto`.
 */

export interface PuntoPantalla {
  x: number;
  y: number;
}

/** Something drawn that no group may come closer to than `ancho` across and `alto` up or down. */
export interface Fijo extends PuntoPantalla {
  ancho: number;
  alto: number;
}

export interface Grupo {
  /** Indices of the group's points, in order. */
  miembros: number[];
  /** Where the group is drawn: its first point, moved off anything fixed it would cover. */
  lugar: PuntoPantalla;
}

/** The point moved the shortest way out of the first fixed thing it is too close to. */
function apartar(p: PuntoPantalla, fijos: readonly Fijo[]): PuntoPantalla {
  const f = fijos.find((q) => Math.abs(q.x - p.x) < q.ancho && Math.abs(q.y - p.y) < q.alto);
  if (!f) return p;
  const salidas = [
    { x: f.x - f.ancho, y: p.y },
    { x: f.x + f.ancho, y: p.y },
    { x: p.x, y: f.y - f.alto },
    { x: p.x, y: f.y + f.alto },
  ];
  const distancia = (q: PuntoPantalla) => Math.abs(q.x - p.x) + Math.abs(q.y - p.y);
  return salidas.reduce((a, b) => (distancia(b) < distancia(a) ? b : a));
}

/**
 * Groups of `puntos`, in order: each point joins the first group drawn closer to it than
 * `ancho` across and `alto` up or down; otherwise it starts a group, drawn at the point (moved
 * off the `fijos` it would cover). Two groups are thus always drawn at least `ancho` apart
 * across or `alto` apart up or down, so boxes of that size drawn there never overlap.
 */
export function agrupar(
  puntos: readonly PuntoPantalla[],
  ancho: number,
  alto: number,
  fijos: readonly Fijo[] = [],
): Grupo[] {
  const grupos: Grupo[] = [];
  puntos.forEach((original, i) => {
    const p = apartar(original, fijos);
    const g = grupos.find(
      ({ lugar }) => Math.abs(lugar.x - p.x) < ancho && Math.abs(lugar.y - p.y) < alto,
    );
    if (g) g.miembros.push(i);
    else grupos.push({ miembros: [i], lugar: p });
  });
  return grupos;
}

/**
 * Where the `n` members of a group are drawn once spread: on a ring around `centro`, the first
 * at the top and the rest clockwise, far enough apart that boxes of `ancho` x `alto` drawn at
 * neighbouring places do not overlap. One member stays at the centre.
 */
export function repartir(
  centro: PuntoPantalla,
  n: number,
  ancho: number,
  alto: number,
): PuntoPantalla[] {
  if (n <= 1) return n === 1 ? [centro] : [];
  const paso = (2 * Math.PI) / n;
  // Neighbours on the ring are a chord apart: 2 r sin(paso / 2) must clear the larger side.
  const lado = Math.max(ancho, alto);
  const radio = Math.max(lado, lado / (2 * Math.sin(paso / 2)));
  return Array.from({ length: n }, (_, i) => ({
    x: centro.x + radio * Math.sin(i * paso),
    y: centro.y - radio * Math.cos(i * paso),
  }));
}
