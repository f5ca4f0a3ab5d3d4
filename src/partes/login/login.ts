/**
 * The sign-in screen: Google, Facebook (only on phones that are not iOS), e-mail and a new
 * account. Every way in ends in `loginExitoso` with the token that the server returned.
 */
import '../ingreso/ingreso.css';
import { loginRegistroConFB, loginRegistroConG } from '../../core/servidor/ingreso';
import { plataforma } from '../../plataforma';
import type { PerfilGoogleWeb, ResultadoGoogleNativo } from '../../plataforma/ingresoSocial/tipos';
import { appActual } from '../../shell/appActual';

/** Key of the last Google profile used to sign in (written, never read). */
export const CLAVE_USUARIO_GOOGLE = 'googleUser';

const PERMISOS_FACEBOOK = ['public_profile', 'email'];

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));

function loginExitoso(token: unknown): void {
  appActual()?.loginExitoso(typeof token === 'string' ? token : '');
}

/** Which ways in this device offers. */
export function botonesVisibles(): { google: boolean; facebook: boolean } {
  const { dispositivo, ingresoSocial } = plataforma();
  const enApp = dispositivo.esApp();
  return {
    // Google is always offered: where it cannot be used, a tap says so (the phone's failure
    // alert, or the message of a browser build without web sign-in).
    google: true,
    facebook: enApp && !dispositivo.esIOS() && ingresoSocial.facebookDisponible(),
  };
}

export const GOOGLE_NO_DISPONIBLE =
  'El ingreso con Google no está disponible en este momento. Ingresá con tu email o creá una cuenta.';

export function loginConGoogle(): void {
  const { dispositivo, ingresoSocial, dialogos, registro } = plataforma();
  if (dispositivo.esApp()) {
    ingresoSocial.ingresarConGoogleNativo().then(
      (r) => procesarLoginConG(r, true),
      (e: unknown) => dialogos.alertaSistema(`error: ${mensaje(e)}`),
    );
  } else if (!ingresoSocial.googleWebDisponible()) {
    void dialogos.alerta(GOOGLE_NO_DISPONIBLE);
  } else {
    ingresoSocial.ingresarConGoogleWeb().then(
      (r) => procesarLoginConG(r, false),
      (e: unknown) => registro.error(`ingreso con Google: ${mensaje(e)}`),
    );
  }
}

/** The second half of Google sign-in: keep the profile, then sign in on the club server. */
export function procesarLoginConG(
  resultado: ResultadoGoogleNativo | PerfilGoogleWeb,
  nativo: boolean,
): void {
  const { almacen, dialogos } = plataforma();
  const perfil: PerfilGoogleWeb = nativo
    ? {
        email: (resultado as ResultadoGoogleNativo).email,
        displayName: (resultado as ResultadoGoogleNativo).displayName,
        photoURL: (resultado as ResultadoGoogleNativo).imageUrl,
        uid: (resultado as ResultadoGoogleNativo).userId,
      }
    : (resultado as PerfilGoogleWeb);
  almacen.guardar(CLAVE_USUARIO_GOOGLE, JSON.stringify(perfil));
  loginRegistroConG(
    { email: perfil.email ?? '', uid: perfil.uid, nombre: perfil.displayName ?? '' },
    (r) => loginExitoso(r?.token),
    (status, statusText, cuerpo) =>
      dialogos.alertaSistema(
        JSON.stringify({
          readyState: status === 0 ? 0 : 4,
          responseText: cuerpo,
          status,
          statusText,
        }),
      ),
  );
}

export function loginConFB(): void {
  plataforma()
    .ingresoSocial.ingresarConFacebook(PERMISOS_FACEBOOK)
    .then(procesarLoginConFB, (e: unknown) =>
      plataforma().registro.error(`ingreso con Facebook: ${mensaje(e)}`),
    );
}

/** The second half of Facebook sign-in: the profile, then sign in on the club server. */
export function procesarLoginConFB(): void {
  plataforma()
    .ingresoSocial.consultarFacebook('/me?fields=id,name,email', PERMISOS_FACEBOOK)
    .then(
      (p) =>
        loginRegistroConFB({ email: p.email, fbid: p.id, nombre: p.name }, (r) =>
          loginExitoso(r?.token),
        ),
      (e: unknown) => plataforma().registro.error(`perfil de Facebook: ${mensaje(e)}`),
    );
}

/** Shows the e-mail overlay on top of the sign-in screen. */
export function loginConEmail(): void {
  appActual()?.traerHTML('partes/modalLogin', 1, 0, 'modalLogin', 0, '', (raiz) =>
    raiz.querySelector<HTMLInputElement>('#email')?.focus(),
  );
}

export function nuevaCuenta(): void {
  appActual()?.nuevaCuenta();
}

export function iniciar(raiz: HTMLElement): void {
  const visibles = botonesVisibles();
  const boton = (id: string, accion: () => void, visible = true) => {
    const b = raiz.querySelector<HTMLElement>(`#${id}`);
    if (!b) return;
    b.hidden = !visible;
    b.addEventListener('click', () => accion());
  };
  boton('botonGoogle', loginConGoogle, visibles.google);
  boton('botonFacebook', loginConFB, visibles.facebook);
  boton('botonEmail', loginConEmail);
  boton('botonCrearCuenta', nuevaCuenta);
}
