/**
 * Modal dialogs: an alert and a confirm with custom button labels and styles, and the plain
 * system alert. The browser implementation shows SweetAlert2, fetched on the first dialog so
 * that the first screen does not wait for it; should that fetch fail, the page's own alert and
 * confirm stand in. Texts are always shown as text, never as markup.
 */
import { plataforma } from './index';

/** Button styles, by role. */
export type EstiloBoton = 'primario' | 'exito' | 'peligro' | 'aviso';

export interface OpcionesConfirmar {
  /** Label of the confirming button; "Aceptar" when absent. */
  textoConfirmar?: string;
  /** Label of the cancelling button; "Cancelar" when absent. */
  textoCancelar?: string;
  estiloConfirmar?: EstiloBoton;
  estiloCancelar?: EstiloBoton;
}

export interface Dialogos {
  /** A modal alert with one button; resolves when it is closed. */
  alerta(texto: string): Promise<void>;
  /** A modal confirm; resolves true on the confirming button, false on cancel or dismissal. */
  confirmar(texto: string, opciones?: OpcionesConfirmar): Promise<boolean>;
  /** The platform's plain alert. */
  alertaSistema(texto: string): void;
}

/** Button colours, each with white text at a contrast of at least 4.5:1. */
export const COLORES: Record<EstiloBoton, string> = {
  primario: '#0f766e',
  exito: '#15803d',
  peligro: '#b91c1c',
  aviso: '#b45309',
};

type Swal = (typeof import('sweetalert2'))['default'];

export function crearDialogosNavegador(
  win: Window = window,
  cargar: () => Promise<Swal> = () => import('sweetalert2').then((m) => m.default),
): Dialogos {
  let swal: Promise<Swal | null> | null = null;
  const libreria = (): Promise<Swal | null> => {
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
      });
    },
    async confirmar(texto, opciones = {}) {
      const s = await libreria();
      if (!s) return win.confirm(texto);
      const r = await s.fire({
        text: texto,
        showCancelButton: true,
        confirmButtonText: opciones.textoConfirmar ?? 'Aceptar',
        cancelButtonText: opciones.textoCancelar ?? 'Cancelar',
        confirmButtonColor: COLORES[opciones.estiloConfirmar ?? 'primario'],
        cancelButtonColor: COLORES[opciones.estiloCancelar ?? 'peligro'],
        heightAuto: false,
      });
      return r.isConfirmed;
    },
    alertaSistema(texto) {
      win.alert(texto);
    },
  };
}

/** Fake dialogs for tests: every dialog is recorded; a confirm answers `respuesta`. */
export function dialogosFalsos(respuesta = true): Dialogos & {
  alertas: string[];
  confirmaciones: { texto: string; opciones: OpcionesConfirmar }[];
  alertasSistema: string[];
  respuesta: boolean;
} {
  const falsos = {
    alertas: [] as string[],
    confirmaciones: [] as { texto: string; opciones: OpcionesConfirmar }[],
    alertasSistema: [] as string[],
    respuesta,
    alerta(texto: string) {
      falsos.alertas.push(texto);
      return Promise.resolve();
    },
    confirmar(texto: string, opciones: OpcionesConfirmar = {}) {
      falsos.confirmaciones.push({ texto, opciones });
      return Promise.resolve(falsos.respuesta);
    },
    alertaSistema(texto: string) {
      falsos.alertasSistema.push(texto);
    },
  };
  return falsos;
}

/** The modal alert of the platform in use. */
export function alerta(texto: string): Promise<void> {
  return plataforma().dialogos.alerta(texto);
}

/** The modal confirm of the platform in use. */
export function confirmar(texto: string, opciones?: OpcionesConfirmar): Promise<boolean> {
  return plataforma().dialogos.confirmar(texto, opciones);
}

/** The plain system alert of the platform in use. */
export function alertaSistema(texto: string): void {
  plataforma().dialogos.alertaSistema(texto);
}
