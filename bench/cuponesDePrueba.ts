/**
 * What the browser benchmarks of the coupon screens share: the coupon records they build
 * cards and markers from (as page script, inlined into each benchmark's entry), Debian's
 * Chromium, and the median of samples.
 */

/**
 * Page script that defines `comun(i)`, `global(i)` and `mixto(i)`: varied records of each kind
 * (percentages, 2x1, gifts, impossible offers, campaigns, obtained coupons, one to three cards,
 * shared days), with the predicates the card reads and a position for the map.
 */
export const CUPONES_DE_PRUEBA = `
const DIAS = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];
const semana = (i) => Object.fromEntries(DIAS.map((d, j) => [d, (i + j) % 3 === 0 ? 0 : 1]));
const predicados = (c) => Object.assign(c, {
  estaObtenido: () => typeof c.codigo === 'string' && c.codigo !== '',
  esMiCupon: () => false,
  esCuponOfertaImposible: () => Array.isArray(c.hashtags) && c.hashtags.includes('oferta imposible'),
});
const tienda = (i) => ({
  id_comercio: 100 + (i % 40),
  nombre_comercio: 'comercio número ' + i,
  nombre_categoria_comercio: ['almacén', 'bar', 'librería', 'farmacia'][i % 4],
  direccion_comercio: 'Avenida Corrientes ' + (1000 + i) + ', Buenos Aires, Argentina',
  img_comercio: 'logos/' + (i % 40) + '.png',
  distanciaAVos: 50 + i * 13,
  lat: -34.58 - (i % 40) * 0.0011,
  lng: -58.42 - (i % 13) * 0.0017,
});
const comun = (i) => predicados({
  ...tienda(i), ...semana(i), id: i + 1, id_cupon_comun: i + 1, id_cupon_global: null,
  tipo: 'comun', habilitado: 1, porcentaje: i % 5 === 0 ? 0 : 10 + (i % 4) * 5,
  dosporuno: i % 5 === 0 && i % 2 ? 1 : 0, trespordos: 0,
  regalo: i % 10 === 0 ? 'un café' : '', enproductoespecifico: i % 3 ? 'vinos' : '',
  comprando: i % 7 === 0 ? 'dos medialunas' : '', enelsegundoproducto: i % 4 === 0 ? 1 : 0,
  compraminima: i % 2 ? 500 : -1, tope: 1000, hashtags: i % 20 === 0 ? ['oferta imposible'] : [],
  campana: i % 6 === 0 ? [{ nombre_campana: 'semana del barrio' }] : [],
  codigo: i % 9 === 0 ? 'C' + i : undefined,
});
const tarjetas = (i) => Array.from({ length: 1 + (i % 3) }, (_, k) => ({
  id_tarjeta: k + 1, nombre_tarjeta: ['Visa', 'Master', 'Cabal'][k], id_banco: k === 1 ? -2 : k + 1,
  nombre_banco: ['Nación', 'Galicia', 'Provincia'][k],
}));
const global = (i) => predicados({
  ...tienda(i), ...semana(i + 1), id: 500 + i, id_cupon_global: 500 + i, tipo: 'global',
  porcentaje: [10, 15, 20, 25, 30][i % 5], tope: i % 3 ? 800 : -1, tarjetas: tarjetas(i),
});
const mixto = (i) => {
  const c = comun(i);
  return predicados({ ...c, tipo: 'mixto', id_cupon_global: 500 + i, cg: global(i) });
};
`;

export { abrirNavegador as abrirChromium } from '../e2e/navegador';

export function mediana(xs: number[]): number {
  const o = [...xs].sort((a, b) => a - b);
  const m = o.length >> 1;
  return o.length % 2 ? o[m]! : (o[m - 1]! + o[m]!) / 2;
}
