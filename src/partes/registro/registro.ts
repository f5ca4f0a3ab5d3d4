/** The registration screen: five fields, checked in order, then the new account signs in. */
import '../ingreso/ingreso.css';
import { mismoValor } from '../../core/ayudas';
import { validateEmail } from '../../core/ayudasDeFormulario';
import { registroConMail } from '../../core/servidor/ingresoConCorreo';
import type { RespuestaRegistro } from '../../core/tipos';
import { plataforma } from '../../plataforma';
import { mensajeDeFallo } from '../ingreso/mensajes';
import { appActual } from '../../shell/appActual';
import { precargarParte } from '../../shell/cargador';

export const CONTRASENAS_DISTINTAS = 'Las contraseñas no coinciden';
export const CORREO_INVALIDO = 'dirección de correo invalida';
export const NOMBRE_INVALIDO = 'nombre invalido';
export const CORREO_REGISTRADO = 'La dirección de correo ya está registrada';

/** The shortest name accepted, blanks included. */
const LARGO_MINIMO_NOMBRE = 7;

export interface CamposRegistro {
  nombre: string;
  direccion: string;
  email: string;
  pass: string;
  pass2: string;
}

/**
 * The first check that fails, in this order: passwords (case-insensitive), e-mail address,
 * name length; null when all pass.
 */
export function validarRegistro(c: CamposRegistro): string | null {
  if (c.pass.toLowerCase() !== c.pass2.toLowerCase()) return CONTRASENAS_DISTINTAS;
  if (!validateEmail(c.email)) return CORREO_INVALIDO;
  if (c.nombre.length < LARGO_MINIMO_NOMBRE) return NOMBRE_INVALIDO;
  return null;
}

/** The token of a registration answer: a record, or its JSON text; '' when there is none. */
function tokenDe(respuesta: RespuestaRegistro): string {
  let r: unknown = respuesta;
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r);
    } catch {
      return '';
    }
  }
  const token = typeof r === 'object' && r !== null ? (r as { token?: unknown }).token : '';
  return typeof token === 'string' ? token : '';
}

/**
 * Registers the account. `listo` runs once the request is over (answered or failed), so the
 * screen can take the next tap; `exito` after a new account was signed in. A failed request is
 * told to the user (the server refuses some passwords and too many attempts).
 */
export function registrarse(c: CamposRegistro, exito: () => void, listo: () => void = () => {}) {
  const problema = validarRegistro(c);
  if (problema) {
    void plataforma().dialogos.alerta(problema);
    listo();
    return;
  }
  const enviados = {
    nombre: c.nombre,
    email: c.email,
    pass: c.pass.toLowerCase(),
    direccion: c.direccion,
  };
  registroConMail(
    enviados,
    (respuesta) => {
      listo();
      if (mismoValor(respuesta, -1)) {
        void plataforma().dialogos.alerta(CORREO_REGISTRADO);
        return;
      }
      appActual()?.loginExitoso(tokenDe(respuesta));
      exito();
    },
    (status, _statusText, cuerpo) => {
      listo();
      void plataforma().dialogos.alerta(mensajeDeFallo(status, cuerpo, enviados));
    },
  );
}

export function iniciar(raiz: HTMLElement): void {
  // A new account goes straight to the map screen: its code is fetched while the form is filled.
  precargarParte('partes/mapa');
  const form = raiz.querySelector('form');
  if (!form) return;
  const campo = (id: string) => raiz.querySelector<HTMLInputElement>(`#${id}`);
  const ids = ['nombre', 'direccion', 'email_reg', 'pass_reg', 'pass2_reg'] as const;
  const enviar = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  // A second tap while the first registration is on its way would only meet "already
  // registered": the button waits for the answer.
  let enviando = false;
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    if (enviando) return;
    enviando = true;
    if (enviar) enviar.disabled = true;
    const valor = (id: string) => campo(id)?.value ?? '';
    registrarse(
      {
        nombre: valor('nombre'),
        direccion: valor('direccion'),
        email: valor('email_reg'),
        pass: valor('pass_reg'),
        pass2: valor('pass2_reg'),
      },
      () => {
        for (const id of ids) {
          const c = campo(id);
          if (c) c.value = '';
        }
      },
      () => {
        enviando = false;
        if (enviar) enviar.disabled = false;
      },
    );
  });
}
