/** Messages that start-up and the screens share, each defined here once. */

/** The club server gave no answer: no network, or the server is down. */
export const SIN_CONEXION_CON_EL_CLUB =
  'No pudimos conectarnos con ClubParvelia. Revisá tu conexión a internet e intentá de nuevo.';

/** A screen part could not be fetched (no network, and not kept on the device yet). */
export const NO_SE_PUDO_ABRIR_PANTALLA =
  'No pudimos abrir esta pantalla. Revisá tu conexión e intentá de nuevo.';

/** A search failed, or its answer is no catalogue: the previous results stay. */
export const AVISO_BUSQUEDA_FALLIDA =
  'No pudimos mostrar los resultados de la búsqueda. Probá de nuevo en unos minutos.';
