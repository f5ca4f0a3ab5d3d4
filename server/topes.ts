/**
 * How far the club lets what a session carries grow, and the longest token that follows.
 *
 * A session token carries every shop of its owner with that shop's coupons, and the user's
 * holdings; every request of a signed-in user sends it back. So what a token may carry is
 * bounded by rules the requests cannot pass, and the longest token taken is sized from the
 * largest one those rules allow: the server never issues a token it would refuse.
 */

/** Ended coupons are still carried (sessions, the full list) for this many days after their last day. */
export const DIAS_DE_TERMINADOS = 30;

/**
 * Coupons a shop may hold among those sessions carry (current or ended in the last
 * `DIAS_DE_TERMINADOS` days, enabled or not), and all the shops of one owner together.
 */
export const MAX_CUPONES_POR_COMERCIO = 300;
export const MAX_CUPONES_POR_DUENO = 600;

/** A new coupon's own fields, as JSON, at most (every text at its length limit fits with room). */
export const MAX_BYTES_CUPON = 4096;

/** Coupons one user may hold at once (obtained and not yet redeemed or given back). */
export const MAX_TENENCIAS = 500;
export const MENSAJE_TOPE_TENENCIAS = `Ya tenés ${MAX_TENENCIAS} cupones guardados: usá o soltá alguno de Favoritos para obtener otro`;

/**
 * What the largest token holds, in bytes of its JSON payload:
 * - per coupon, its own fields and what its record repeats of its shop and campaign (the shop's
 *   name and address at their limits of 100 and 200 characters, up to 3 bytes each; the
 *   category, the logo's path, the campaign's name, the position, the counts and the keys);
 * - per shop, its record (every text at its limit, 50 accepted cards). No request gives an owner
 *   a shop (the club assigns them), so the room is for as many as `COMERCIOS_CON_LUGAR`; an owner
 *   with more still fits unless their coupons are near every limit at once;
 * - per holding, its ids and code; and the user's name and e-mail.
 */
const BYTES_DE_COMERCIO_POR_CUPON = 2048;
const BYTES_DE_COMERCIO = 14 * 1024;
export const COMERCIOS_CON_LUGAR = 20;
const BYTES_DE_TENENCIA = 160;
const BYTES_DE_USUARIO = 1024;

export const MAX_BYTES_DATOS_SESION =
  MAX_CUPONES_POR_DUENO * (MAX_BYTES_CUPON + BYTES_DE_COMERCIO_POR_CUPON) +
  COMERCIOS_CON_LUGAR * BYTES_DE_COMERCIO +
  MAX_TENENCIAS * BYTES_DE_TENENCIA +
  BYTES_DE_USUARIO;

const MIB = 1024 * 1024;

/**
 * Longest token taken: the largest payload in Base64 (4 characters for 3 bytes) with its header
 * and signature, and a quarter more, rounded up to whole MiB (7 MiB).
 */
export const LARGO_MAXIMO_TOKEN =
  Math.ceil(((Math.ceil(MAX_BYTES_DATOS_SESION / 3) * 4 + 256) * 1.25) / MIB) * MIB;
