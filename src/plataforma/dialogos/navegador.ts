/*
 * Shows alerts and confirms through SweetAlert2, or through the window's own dialogs when the
 * library cannot be loaded. Each modal call first awaits the shared load, then takes one of the
 * two paths; the system alert goes straight to the window.
 */
import type { Dialogos, EstiloBoton } from './tipos';

/** Button colours, each with white text at a contrast of at least 4.5:1. */
export const COLORES: Record<EstiloBoton, string> = {
  primario: '#0f766e',
  exito: '#15803d',
  peligro: '#b91c1c',
  aviso: '#b45309',
};

type Swal = (typeof import('sweetalert2'))['default'];

/** Our dialogs have no title: the message names the dialog for assistive technology. */
const nombrarPorElTexto = (popup: HTMLElement): void => {
  const texto = popup.querySelector('.swal2-html-container');
  // `aria-labelledby` refers to an element by its id, so a popup whose text has none is left
  // unchanged.
  if (texto?.id) popup.setAttribute('aria-labelledby', texto.id);
};

export function crearDialogosNavegador(
  win: Window = window,
  cargar: () => Promise<Swal> = () => import('sweetalert2').then((m) => m.default),
): Dialogos {
  let swal: Promise<Swal | null> | null = null;
  const libreria = (): Promise<Swal | null> => {
    // Dialogs opened during the load share one promise. A failure clears it and yields null, so
    // those waiting fall back to the window and the next dialog loads again.
    swal ??= cargar().catch(() => {
      swal = null;
      return null;
    });
    return swal;
  };
  return {
    async alerta(texto) {
      const s = await libreria();
      if (!s) {
        win.alert(texto);
        return;
      }
      await s.fire({
        text: texto,
        confirmButtonText: 'Aceptar',
        confirmButtonColor: COLORES.primario,
        heightAuto: false,
        didOpen: nombrarPorElTexto,
      });
    },
    async confirmar(texto, opciones = {}) {
      const s = await libreria();
      // The window's confirm takes only a text: labels, styles and focus from `opciones` do not
      // apply here.
      if (!s) return win.confirm(texto);
      const r = await s.fire({
        text: texto,
        showCancelButton: true,
        confirmButtonText: opciones.textoConfirmar ?? 'Aceptar',
        cancelButtonText: opciones.textoCancelar ?? 'Cancelar',
        confirmButtonColor: COLORES[opciones.estiloConfirmar ?? 'primario'],
        cancelButtonColor: COLORES[opciones.estiloCancelar ?? 'peligro'],
        focusCancel: opciones.enfocarCancelar === true,
        heightAuto: false,
        didOpen: nombrarPorElTexto,
      });
      return r.isConfirmed;
    },
    alertaSistema(texto) {
      win.alert(texto);
    },
  };
}
