/**
 * What keeps the shopper's holdings usable without a connection: after every change of the
 * holdings the copy on the device is written anew (or removed, once nobody is signed in) and
 * the redemptions waiting in the queue go out; when the device reports the connection back,
 * they go out too. Without a connection at start-up, the kept copy can stand in for the
 * catalogue and the holdings (`usarGuardados`).
 */
import { alCambiarLasTenencias } from './cambiosDeTenencias';
import { cargarCanjesPendientes, hayCanjesPendientes } from './canjesPendientes';
import { CuponObtenido } from './cuponObtenido';
import type { CuponesGuardados } from './cuponesGuardados';
import { estado } from './estado';
import { plataforma } from '../plataforma';
import { trasLaPrimeraPantalla } from './trasElReposo';

// The copy's and the queue's own code comes with their first use, which no screen before the
// sign-in needs: a change of the holdings, the connection back, a start without a connection.
const guardados = () => import('./cuponesGuardados');
/**
 * The catalogue's arrival at start-up is a change of the holdings: the copy is written once
 * the first screen is on show, with the holdings of the change.
 */
const alReposar = trasLaPrimeraPantalla;
const enviarCanjes = () => import('./canjes').then((m) => m.enviarCanjes());

/** The user the session is for, or null without a valid one. */
function idDeLaSesion(): number | null {
  const u = estado.usuario;
  if (!u?.tokenValido()) return null;
  const id = Number(u.data?.id ?? u.dataUsuario().id);
  return Number.isFinite(id) ? id : null;
}

/** Writes the signed-in user's copy anew, or removes it when nobody is signed in. */
function guardarAhora(): void {
  const id = idDeLaSesion();
  if (id === null) {
    alReposar(() => void guardados().then((g) => g.borrarGuardados()));
    return;
  }
  // The holdings of this change, whenever the copy's code arrives.
  const tenencias = CuponObtenido.lista();
  alReposar(
    () =>
      void guardados().then((g) =>
        g.guardarTenencias(
          id,
          tenencias,
          (h) => h.traerCupon(),
          () => idDeLaSesion() === id,
        ),
      ),
  );
  if (hayCanjesPendientes()) void enviarCanjes();
}

let vigilando = false;

/**
 * Start-up: reads the queue (so that a waiting redemption counts as redeemed from the first
 * holdings on) and keeps watch for the rest of the run.
 */
export async function vigilarSinConexion(): Promise<void> {
  if (!vigilando) {
    vigilando = true;
    alCambiarLasTenencias(guardarAhora);
    plataforma().eventos.alVolverLaConexion(() => void enviarCanjes());
  }
  await cargarCanjesPendientes().catch(() => []);
}

/** The copy in use instead of the server's answers (start-up without a connection); or null. */
let enUso: CuponesGuardados | null = null;

export function guardadosEnUso(): CuponesGuardados | null {
  return enUso;
}

/** The kept copy of the stored session's user, or null. */
export function guardadosDeLaSesion(): Promise<CuponesGuardados | null> {
  const id = idDeLaSesion();
  return id === null ? Promise.resolve(null) : guardados().then((g) => g.leerGuardados(id));
}

/**
 * Makes the kept copy the catalogue and the holdings, leaving out the coupons that have
 * ended: the favourites and the till view then work as with the server's answers. False when
 * no copy of the session's user is kept.
 */
export async function usarGuardados(): Promise<boolean> {
  const g = await guardadosDeLaSesion();
  const usuario = estado.usuario;
  if (!g || !usuario) return false;
  const { catalogoDeGuardados, vigentes } = await guardados();
  const tenencias = vigentes(g, plataforma().tiempo.ahora());
  const catalogo = catalogoDeGuardados(tenencias);
  estado.todosLosCupones = catalogo;
  estado.cupones = catalogoDeGuardados(tenencias);
  usuario.data ??= usuario.dataUsuario();
  usuario.data.cupones = CuponObtenido.json2ArrayDeCuponesObtenidos(
    tenencias.map((t) => t.obtenido),
  );
  enUso = g;
  return true;
}

/** The server's answers are back: the copy no longer stands in. */
export function dejarGuardados(): void {
  enUso = null;
}
