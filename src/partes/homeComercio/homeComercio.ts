/**
 * The shop's settings screen: the shop's public data and logo, filled from the active shop,
 * and saved back to the server.
 */
import '../comercio/comercio.css';
import { urlServer } from '../../config';
import { bytesABase64, checkStr } from '../../core/ayudas';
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

const IMAGEN_SIN_LOGO = 'media/Img/usuario.png';

export function iniciar(raiz: HTMLElement): void {
  const $ = <T extends HTMLElement>(id: string) => raiz.querySelector<T>(`#${id}`)!;
  const logo = $<HTMLImageElement>('img_comercio_editar');
  const selector = $<HTMLInputElement>('imgComercioFile');
  const campos = Object.fromEntries(
    CAMPOS_EDITABLES.map((id) => [id, $<HTMLInputElement | HTMLSelectElement>(id)]),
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

  function readURL(): void {
    pantalla.cambioImg = true;
    const archivo = selector.files?.[0];
    if (!archivo) return;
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
