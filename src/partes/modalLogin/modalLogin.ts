/**
 * The e-mail overlay over the sign-in screen. It has no close control: the next replacing
 * load hides it (a successful sign-in, the registration link, a header tab), and its fields
 * keep what was typed.
 */
import '../ingreso/ingreso.css';
import { mismoValor } from '../../core/ayudas';
import { mantenerFocoDentro } from '../vista/focoDentro';
import { login } from '../../core/servidor/ingresoConCorreo';
import { plataforma } from '../../plataforma';
import { precargarParte } from '../../shell/cargador';
import { mostrarCargando, ocultarCargando } from '../vista/cargando';
import { mensajeDeFallo } from '../ingreso/mensajes';
import { appActual } from '../../shell/appActual';
import { registrarCapa } from '../../shell/capas';
import { esconder } from '../vista/animacion';

export const CREDENCIALES_INCORRECTAS = 'Email o contraseña incorrecto/s';

/**
 * Signs in with the address as typed and the password in lower case. A failed request is told
 * to the user, so that a tap never ends in silence. `exito` runs once the answer's token was
 * handed to the sign-in.
 */
export function mandarDatosLoginConMail(email: string, pass: string, exito?: () => void): void {
  mostrarCargando();
  const enviados = { email, pass: pass.toLowerCase() };
  login(
    enviados,
    (respuesta) => {
      ocultarCargando();
      const valor: unknown = Array.isArray(respuesta) ? respuesta[0] : respuesta;
      if (mismoValor(valor, -1)) {
        void plataforma().dialogos.alerta(CREDENCIALES_INCORRECTAS);
        return;
      }
      appActual()?.loginExitoso(typeof valor === 'string' ? valor : '');
      exito?.();
    },
    (status, _statusText, cuerpo) => {
      ocultarCargando();
      void plataforma().dialogos.alerta(mensajeDeFallo(status, cuerpo, enviados));
    },
  );
}

/** The registration screen; the same operation as the sign-in screen's "Crear una cuenta". */
export function registro(): void {
  appActual()?.nuevaCuenta();
}

/**
 * The overlay is modal while shown: focus stays inside its pane (see `mantenerFocoDentro`), and
 * once a load hides it the focus goes back to what opened it, when that is on screen.
 */
export function hacerModal(raiz: HTMLElement, doc: Document = raiz.ownerDocument): void {
  const panel = raiz.querySelector<HTMLElement>('[role="dialog"]') ?? raiz;
  panel.setAttribute('aria-modal', 'true');
  let origen: HTMLElement | null = null;
  const abierto = () => !raiz.hidden && raiz.isConnected;
  const fuera = (e: EventTarget | null) =>
    e instanceof Node && !raiz.contains(e) && !(e as Element).closest?.('.swal2-container');

  raiz.addEventListener('focusin', (e) => {
    const antes = e.relatedTarget;
    if (origen === null && antes instanceof HTMLElement && fuera(antes)) origen = antes;
  });
  mantenerFocoDentro(panel, abierto, doc);
  new MutationObserver(() => {
    if (abierto()) return;
    const volver = origen;
    origen = null;
    // Back to what opened the overlay, unless the new screen took the focus away from it.
    if (volver?.isConnected && !volver.closest('[hidden]')) volver.focus({ preventScroll: true });
  }).observe(raiz, { attributes: true, attributeFilter: ['hidden'] });
}

export function iniciar(raiz: HTMLElement): void {
  hacerModal(raiz);
  // Escape closes the pane; the focus goes back to what opened it (see `hacerModal`).
  registrarCapa('ingresoMail', {
    abierta: () => !raiz.hidden && raiz.isConnected,
    cerrar: () => esconder(raiz),
  });
  // The map screen comes right after signing in: its code is fetched while the user types.
  precargarParte('partes/mapa');
  const email = raiz.querySelector<HTMLInputElement>('#email');
  const pass = raiz.querySelector<HTMLInputElement>('#pass');
  raiz.querySelector('form')?.addEventListener('submit', (e) => {
    e.preventDefault();
    // The overlay stays loaded for the whole run: once signed in, its fields are emptied so
    // that whoever opens it next on this device does not find these credentials in it.
    mandarDatosLoginConMail(email?.value ?? '', pass?.value ?? '', () => {
      if (email) email.value = '';
      if (pass) pass.value = '';
    });
  });
  raiz.querySelector('[data-accion="registro"]')?.addEventListener('click', () => registro());
}
