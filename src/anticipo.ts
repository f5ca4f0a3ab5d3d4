/**
 * The page's first script: the start-up requests go out the moment it runs, while the app's
 * own script is still on its way. The start-up search, the campaigns and the cards and banks
 * leave at once, in that order, and the list of all common coupons right after the search has
 * answered with a catalogue, as the app sends them; the app's own first identical requests
 * take these answers over (plataforma/http/anticipados), so each request goes out once.
 *
 * The page names it before the app's script, and the app imports it too: should it not have
 * run yet, it runs then. Where the splash video plays, it sends nothing (below). It imports
 * only what those requests are made of.
 */
import { saltarSplash } from './config';
import {
  conCuerpoLeido,
  esCatalogoDeBusqueda,
  objetoBusquedaInicial,
} from './core/busquedaInicial';
import type { Campos } from './core/servidor/codificacion';
import { pedidoHttp } from './core/servidor/pedidoHttp';
import { crearDispositivoNavegador } from './plataforma/dispositivo/navegador';
import { anticipadosDeLaPagina } from './plataforma/http/anticipados';
import { enviarConFetch } from './plataforma/http/navegador';
import type { RespuestaHttp } from './plataforma/http/tipos';

/** Sends one request ahead; `leer` may read its answer's body once for the app as well. */
function anticipar(
  ruta: string,
  campos: Campos,
  leer: (r: RespuestaHttp) => RespuestaHttp = (r) => r,
): Promise<RespuestaHttp> {
  const pedido = pedidoHttp(ruta, 'POST', campos);
  const respuesta = enviarConFetch(fetch, pedido).then(leer);
  anticipadosDeLaPagina.poner(pedido, respuesta);
  return respuesta;
}

// Only where no splash video plays (iOS, or a build without it): while one plays the gate
// waits for its end anyway, and the requests would only compete with its first picture; the
// app sends them itself then, as it always does when they were not sent ahead.
if (saltarSplash || crearDispositivoNavegador().esIOS()) {
  anticipar('cupones/buscar', objetoBusquedaInicial(), conCuerpoLeido).then(
    (r) => {
      if (esCatalogoDeBusqueda(r)) anticipar('cupones/listar', {});
    },
    () => {},
  );
  anticipar('campanas', {});
  anticipar('traerTarjetasYBancos', {});
}
