/**
 * The shop's settings screen: the shop's public data and logo, filled from the active shop,
 * and saved back to the server.
 */
import '../comercio/comercio.css';
import { urlServer } from '../../config';
import { checkStr } from '../../core/ayudas';
import { bytesABase64 } from '../../core/ayudasDeFormulario';
import { comercioActivo, type Comercio } from '../../core/comercio';
import { llenarSelectCategorias } from '../vista/nodos';
import { alLlegar } from '../../core/llegadas';
import { plataforma } from '../../plataforma';
import { registrarPantalla } from '../../shell/pantallas';
import { CAMPOS_EDITABLES, guardarModifComercio, type PantallaAjustes } from './guardar';

/** The text fields the shop's record fills, by the shop's field names. */
const CAMPOS_DE_TEXTO = [
  'nombre',
  'telefono',
  'direccion',
  'email',
  'fb',
  'instagram',
  'descripcion',
  'horarios',
] as const;

/**
 * Shown when the shop has no logo, and also when its stored logo fails to load.
 */
const IMAGEN_SIN_LOGO = 'media/Img/usuario.png';

/** What the club takes as a logo: a PNG or JPEG picture of at most 5 MB. */
const TIPOS_DE_LOGO = ['image/png', 'image/jpeg'];
const MAXIMO_LOGO = 5 * 1024 * 1024;

export const LOGO_NO_ES_IMAGEN = 'El logo tiene que ser una imagen PNG o JPG.';
export const LOGO_MUY_GRANDE = 'El logo pesa más de 5 MB. Elegí una imagen más liviana.';

/** Why a picked file cannot be the logo, or null when it can. */
export function problemaDelLogo(archivo: { type: string; size: number }): string | null {
  if (!TIPOS_DE_LOGO.includes(archivo.type)) return LOGO_NO_ES_IMAGEN;
  if (archivo.size > MAXIMO_LOGO) return LOGO_MUY_GRANDE;
  return null;
}

export function iniciar(raiz: HTMLElement): void {
  const $ = <T extends HTMLElement>(id: string) => raiz.querySelector<T>(`#${id}`)!;
  const logo = $<HTMLImageElement>('img_comercio_editar');
  const selector = $<HTMLInputElement>('imgComercioFile');
  // Each editable element is named by the shop's field; three ids differ from those names,
  // which the sign-in screens, kept in the page, use as ids of their own.
  const campos = Object.fromEntries(
    CAMPOS_EDITABLES.map((n) => [
      n,
      raiz.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${n}"]`)!,
    ]),
  ) as unknown as PantallaAjustes['campos'];
  const tarjetas = $('tarjetasQueAceptaSpan');
  const pantalla: PantallaAjustes = { campos, selector, cambioImg: false, limpiarLogo };

  function limpiarLogo(): void {
    pantalla.cambioImg = false;
    selector.value = '';
  }

  function generarQTarjetasAceptamos(c: Comercio): void {
    const lineas = c.generarQTarjetasAceptamos();
    if (lineas === null) {
      tarjetas.replaceChildren('Cargando tarjetas…');
      return;
    }
    const nodos: (Node | string)[] = [];
    for (const l of lineas) {
      if (nodos.length > 0) nodos.push(document.createElement('br'));
      const numero = document.createElement('strong');
      numero.textContent = `${l.numero}: `;
      nodos.push(numero, l.nombre);
    }
    tarjetas.replaceChildren(...nodos);
  }

  /** The shop the screen was last filled from. */
  let llenadoDe: Comercio | null = null;

  function popularHomeComercio(c: Comercio): void {
    // A logo picked for the shop open before must never reach this one; one picked for this
    // opening stays (the screen may be filled twice as it opens).
    if (c !== llenadoDe) limpiarLogo();
    llenadoDe = c;
    for (const id of CAMPOS_DE_TEXTO) {
      const v = c[id];
      campos[id].value = v === undefined || v === null ? '' : String(v);
    }
    if (!pantalla.cambioImg) {
      logo.src = checkStr(c.img_logo) ? urlServer + String(c.img_logo) : IMAGEN_SIN_LOGO;
    }
    generarQTarjetasAceptamos(c);
    llenarSelectCategorias(campos.nombre_categoria_comercio as HTMLSelectElement, c.categoria);
  }

  /** The picker's file, checked when picked: one the club would refuse is told and dropped. */
  function readURL(): void {
    const antes = pantalla.cambioImg;
    pantalla.cambioImg = true;
    const archivo = selector.files?.[0];
    if (!archivo) return;
    const problema = problemaDelLogo(archivo);
    if (problema) {
      // The logo shown stays, and so does the earlier choice, if any.
      selector.value = '';
      pantalla.cambioImg = antes;
      void plataforma().dialogos.alerta(problema);
      return;
    }
    plataforma()
      .archivos.leerBytes(archivo)
      .then(
        (bytes) => {
          logo.src = `data:${archivo.type || 'image/png'};base64,${bytesABase64(bytes)}`;
        },
        () => plataforma().registro.error('no se pudo leer el logo elegido'),
      );
  }

  logo.addEventListener('error', () => {
    if (!logo.src.endsWith(IMAGEN_SIN_LOGO)) logo.src = IMAGEN_SIN_LOGO;
  });
  raiz.querySelector('.boton-logo')!.addEventListener('click', () => selector.click());
  selector.addEventListener('change', readURL);
  raiz.querySelector('form')!.addEventListener('submit', (e) => {
    e.preventDefault();
    const c = comercioActivo();
    if (c) guardarModifComercio(c, pantalla);
  });

  registrarPantalla('homeComercio', { llenarAjustesDeComercio: popularHomeComercio });
  alLlegar('tarjetas', () => {
    const c = comercioActivo();
    if (c) generarQTarjetasAceptamos(c);
  });
  const c = comercioActivo();
  if (c) popularHomeComercio(c);
}
