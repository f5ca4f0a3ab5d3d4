/** The side menu's items: each closes the menu, marks a tab and acts while the menu slides away. */
import { estado } from '../core/estado';
import { plataforma } from '../plataforma';
import { appActual } from './appActual';
import { operacionesFooterComercio } from './footers';
import {
  marcarTabComercio,
  marcarTabUsuario,
  verListado,
  verMapa,
  verMisCupones,
  verPortada,
  volverAlHomeDesdeComercio,
} from './navegacion';

const app = appActual;

/** Closes the menu at once, marks a tab, and acts 200 ms later while the menu slides away. */
function itemDelMenu(marcarTab: (() => void) | null, accion: () => void): () => void {
  return () => {
    app()?.retraerMenuLateral();
    marcarTab?.();
    plataforma().tiempo.esperar(200, accion);
  };
}

export const port = itemDelMenu(() => marcarTabUsuario('Home'), verPortada);
export const verMap = itemDelMenu(() => marcarTabUsuario('Mapa'), verMapa);
export const list = itemDelMenu(() => marcarTabUsuario('Listado'), verListado);
export const misCup = itemDelMenu(() => marcarTabUsuario('Favoritos'), verMisCupones);
export const volver1 = itemDelMenu(null, volverAlHomeDesdeComercio);
export const misCupComerc = itemDelMenu(
  () => marcarTabComercio('Cupones'),
  operacionesFooterComercio.Cupones,
);
export const agregarC = itemDelMenu(
  () => marcarTabComercio('Agregar Cupon'),
  operacionesFooterComercio['Agregar Cupon'],
);
export const configComercio = itemDelMenu(
  () => marcarTabComercio('Configuración'),
  operacionesFooterComercio.Configuración,
);

/** The side menu's items by their `data-accion` name. */
export const accionesDelMenu: Record<string, () => void> = {
  port,
  verMap,
  list,
  misCup,
  volver1,
  misCupComerc,
  agregarC,
  configComercio,
  estadisticas: itemDelMenu(null, () => app()?.estadisticas()),
  contacto: () => app()?.contacto(),
  informacion: () => app()?.informacion(),
  logout: () => estado.usuario?.logout(),
};
