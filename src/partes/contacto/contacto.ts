/** The contact form: a free-text message from the signed-in user to the club's team. */
import '../soporte/soporte.css';
import { estado } from '../../core/estado';
import { enviarContacto } from '../../core/servidor/contacto';
import { alerta } from '../../plataforma/dialogos/atajos';

export const AVISO_CONTACTO_FALLIDO =
  'No pudimos enviar tu mensaje. Quedó escrito: probá de nuevo en unos minutos.';

let campo: HTMLTextAreaElement | null = null;

export function iniciar(raiz: HTMLElement): void {
  campo = raiz.querySelector<HTMLTextAreaElement>('#textarea_contacto');
  raiz.querySelector('#enviarContacto')?.addEventListener('click', () => mandarFormuContacto());
}

/** Sends the message as typed, unchecked; on success the field empties and the user is thanked. */
export function mandarFormuContacto(): void {
  const usuario = estado.usuario;
  const data = usuario?.data;
  const nombre = data?.nombre == null ? '' : String(data.nombre);
  enviarContacto(
    {
      texto: campo?.value ?? '',
      id_usuario: (data?.id as number | undefined) ?? '',
      nombre,
      email: data?.email == null ? '' : String(data.email),
      token: usuario?.token,
    },
    () => {
      if (campo) campo.value = '';
      void alerta(`Gracias ${nombre}. Nos pondremos en contacto con usted`);
    },
    // The message stays in the field, to send again.
    () => void alerta(AVISO_CONTACTO_FALLIDO),
  );
}
