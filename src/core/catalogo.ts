/**
 * The two catalogues: `estado.cupones` (the last search) and `estado.todosLosCupones` (every
 * coupon), the conversions of the server's answers into them, and `traerCupones`, which
 * fetches both.
 *
 * Each conversion is a deep copy: nothing it builds shares an object with the caller's answer
 * or with another conversion. Texts and numbers are values and are simply taken over. Within
 * one conversion, common coupons whose tags come as the same text share one list of tags.
 */
import { esRegistro, findHashtags } from './ayudas';
import { objetoBusquedaInicial } from './busquedaInicial';
import { matchearCuponesObtenidosConCuponesDelSistema } from './codigos';
import { tenenciasCambiaron } from './cambiosDeTenencias';
import { compartidor } from './compartidos';
import { copiaProfunda, Cupon, ponerCampo, type Catalogo } from './cupon';
import { estado } from './estado';
import { generarCuponesMixtos } from './mixtos';
import { buscarCupones, listarCupones } from './servidor/api';
import type { Categoria } from './tipos';
import { plataforma } from '../plataforma';

type Registro = Record<string, unknown>;

/**
 * The tags of a `hashtags` field: the JSON list its text holds, else the words marked with
 * "#" in the text, else none. A field that already is a list is kept (copied).
 */
export function tagsDe(valor: unknown): string[] {
  if (Array.isArray(valor)) return copiaProfunda(valor) as string[];
  if (typeof valor !== 'string') return [];
  try {
    const lista: unknown = JSON.parse(valor);
    if (Array.isArray(lista)) return lista as string[];
  } catch {
    // Not JSON: the words marked with "#" are the tags.
  }
  return findHashtags(valor) || [];
}

/** An answer as a record: a text is parsed; anything else than a record is no answer. */
function leerRespuesta(lista: unknown): Registro {
  const r: unknown = typeof lista === 'string' ? JSON.parse(lista) : lista;
  if (!esRegistro(r)) throw new Error('la respuesta no es un registro');
  return r;
}

const entradas = (v: unknown): Registro[] => (Array.isArray(v) ? v.filter(esRegistro) : []);

/**
 * `tagsDe` for the records of one conversion: a text is read once, and the records whose
 * texts are equal share its list (nothing writes into a record's tags).
 */
function lectorDeTags(): (valor: unknown) => string[] {
  const leidos = new Map<string, string[]>();
  return (valor) => {
    if (typeof valor !== 'string') return tagsDe(valor);
    let tags = leidos.get(valor);
    if (tags === undefined) leidos.set(valor, (tags = tagsDe(valor)));
    return tags;
  };
}

function convertirComunes(lista: unknown, compartir = compartidor()): Cupon[] {
  const tagsDeTexto = lectorDeTags();
  return entradas(lista).map((entrada) => {
    const c = new Cupon(entrada, undefined, true);
    compartir(c);
    c.tipo = 'comun';
    c.hashtags = tagsDeTexto(entrada.hashtags);
    c.id_cupon_comun = c.id;
    c.id_cupon_global = null;
    return c;
  });
}

function convertirGlobales(lista: unknown, compartir: (c: Cupon) => void): Cupon[] {
  return entradas(lista).map((entrada) => {
    const c = new Cupon(entrada, undefined, true);
    compartir(c);
    c.tipo = 'global';
    return c;
  });
}

/**
 * The common coupons of an answer (record or JSON text) as new records of this class. A
 * missing list gives none; a text that is not JSON throws. The answer is left as it was.
 */
export function pasarCuponesComunesPorClase(lista: unknown): Cupon[] {
  return convertirComunes(leerRespuesta(lista).cupones_comunes);
}

/**
 * A search answer (record or JSON text) as a new catalogue with its mixed coupons generated.
 * Missing lists count as empty; every other member is copied over. A text that is not JSON,
 * or an answer that is no record, throws. The answer is left as it was.
 */
export function pasarCuponesPorClaseYGenerarCuponesMixtos(lista: unknown): Catalogo {
  const r = leerRespuesta(lista);
  const compartir = compartidor();
  const comunes = convertirComunes(r.cupones_comunes, compartir);
  const globales = convertirGlobales(r.cupones_globales, compartir);
  const catalogo: Catalogo = {
    cupones_comunes: comunes,
    cupones_globales: globales,
    cupones_mixtos: generarCuponesMixtos(comunes, globales),
    categoriasDeComercios: entradas(r.categoriasDeComercios).map(
      (c) => copiaProfunda(c) as Categoria,
    ),
  };
  for (const k in r) {
    if (Object.hasOwn(r, k) && !Object.hasOwn(catalogo, k) && r[k] !== undefined) {
      ponerCampo(catalogo, k, copiaProfunda(r[k]));
    }
  }
  return catalogo;
}

/**
 * A search answer as a new catalogue (see `pasarCuponesPorClaseYGenerarCuponesMixtos`),
 * checked: it throws, changing nothing, when the answer is no catalogue.
 */
export function catalogoDeRespuesta(respuesta: unknown): Catalogo {
  const c = pasarCuponesPorClaseYGenerarCuponesMixtos(respuesta);
  const listas = [c.cupones_comunes, c.cupones_globales, c.cupones_mixtos];
  if (!listas.every(Array.isArray)) throw new Error('la respuesta no trae las listas de cupones');
  return c;
}

/**
 * Fetches both catalogues with the start-up search. When its answer arrives both catalogues
 * are rebuilt from it, `cupones/listar` is sent (only then), and `cb` gets the raw answer at
 * once; the full list later replaces the common coupons of `todosLosCupones`. When the search
 * fails or its answer is no catalogue, nothing changes and `fallo` runs instead.
 */
export function traerCupones(cb?: (respuesta: unknown) => void, fallo?: () => void): void {
  buscarCupones(
    objetoBusquedaInicial(),
    (respuesta) => {
      let cupones: Catalogo;
      let todos: Catalogo;
      try {
        cupones = catalogoDeRespuesta(respuesta);
        todos = catalogoDeRespuesta(respuesta);
      } catch {
        plataforma().registro.error('la búsqueda inicial no trajo un catálogo de cupones');
        fallo?.();
        return;
      }
      estado.cuponesLoaded = 1;
      estado.cupones = cupones;
      estado.todosLosCupones = todos;
      tenenciasCambiaron();
      listarCupones({}, alLlegarElListado);
      cb?.(respuesta);
    },
    () => fallo?.(),
  );
}

function alLlegarElListado(respuesta: unknown): void {
  // A list that is missing would empty the catalogue of every shop's coupons: keep the
  // search's common coupons then.
  if (!esRegistro(respuesta) || !Array.isArray(respuesta.cupones_comunes)) {
    plataforma().registro.error('la lista de todos los cupones no trae cupones_comunes');
    return;
  }
  // The catalogue current now, which a later start-up search may have replaced.
  estado.todosLosCupones.cupones_comunes = pasarCuponesComunesPorClase(respuesta);
  matchearCuponesObtenidosConCuponesDelSistema();
  // The records the holdings are drawn from were rebuilt.
  tenenciasCambiaron();
}
