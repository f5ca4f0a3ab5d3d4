/**
 * Saving the settings screen: the edited fields and a picked logo go into the active shop,
 * the whole shop goes to the server, and a success refreshes the user data (and with it the
 * shopper's catalogue) and the shop's list.
 */
import { mismoValor } from '../../core/ayudas';
import { base64 } from '../../core/ayudasDeFormulario';
import type { Comercio } from '../../core/comercio';
import { estado } from '../../core/estado';
import { actualizarComercio } from '../../core/servidor/comercio';
import { plataforma } from '../../plataforma';
import { appActual } from '../../shell/appActual';
import { avisar } from '../../shell/confirmacion';
import { mensajeDeFallo, type MensajesDeFallo } from '../comercio/motivo';
import type { CampoVisible } from '../../core/camposRechazados';

/** The screen's editable elements; their ids are the shop's field names. */
export const CAMPOS_EDITABLES = [
  'nombre',
  'telefono',
  'direccion',
  'nombre_categoria_comercio',
  'email',
  'fb',
  'instagram',
  'descripcion',
  'horarios',
] as const;

export type CampoEditable = (typeof CAMPOS_EDITABLES)[number];

/** What saving reads of the settings screen. */
export interface PantallaAjustes {
  campos: Record<CampoEditable, { value: string }>;
  /** The logo picker. */
  selector: { files: FileList | null };
  /** Whether the owner used the logo picker since the shop was opened or last saved. */
  cambioImg: boolean;
  /** Forgets the picked logo (after a successful save). */
  limpiarLogo(): void;
}

export const GUARDADO = 'Se guardaron los cambios del comercio.';

export const NO_SE_GUARDO: MensajesDeFallo = {
  sinRespuesta:
    'No se pudieron guardar los cambios del comercio. Revisá tu conexión e intentá de nuevo.',
  rechazado: 'No se guardaron los cambios del comercio.',
  delServidor: 'No se pudieron guardar los cambios del comercio. Intentá de nuevo en un rato.',
};

/** The screen's fields as the owner sees them, by the shop's field names. */
const CAMPOS: Record<string, CampoVisible> = {
  nombre: { nombre: 'el nombre', largoMaximo: 100 },
  telefono: { nombre: 'el teléfono', largoMaximo: 50 },
  direccion: { nombre: 'la dirección', largoMaximo: 200 },
  categoria: { nombre: 'el rubro' },
  email: { nombre: 'el email', largoMaximo: 254 },
  fb: { nombre: 'el Facebook', largoMaximo: 200 },
  instagram: { nombre: 'el Instagram', largoMaximo: 200 },
  descripcion: { nombre: 'la descripción', largoMaximo: 2000 },
  horarios: { nombre: 'el horario de apertura', largoMaximo: 1000 },
  img_logo: { nombre: 'el logo' },
};
export const MENSAJE_LOGO_ILEGIBLE =
  'No se pudo leer la imagen elegida. Probá con otra imagen PNG o JPG.';

/** The save button: the screen's values into the shop, then the request. */
export function guardarModifComercio(c: Comercio, pantalla: PantallaAjustes): void {
  c.cambioImg = pantalla.cambioImg;
  c.cambioTarjetas = false;
  c.categoria = pantalla.campos.nombre_categoria_comercio.value;
  appActual()?.mostrarLoading();
  const archivo = pantalla.cambioImg ? pantalla.selector.files?.[0] : undefined;
  for (const id of CAMPOS_EDITABLES) c[id] = pantalla.campos[id].value;
  if (!archivo) {
    actualizarComercioAjax(c, pantalla);
    return;
  }
  const logoGuardado = c.img_logo;
  base64(
    archivo,
    (texto) => {
      c.img_logo = texto;
      actualizarComercioAjax(c, pantalla, logoGuardado);
    },
    () => {
      appActual()?.ocultarLoading();
      void plataforma().dialogos.alerta(MENSAJE_LOGO_ILEGIBLE);
    },
  );
}

/**
 * Sends the whole shop. `logoGuardado` is the stored logo path when `img_logo` holds a new
 * logo's Base64 text: a failed save puts the path back, so the record never keeps a logo the
 * server did not take.
 */
export function actualizarComercioAjax(
  c: Comercio,
  pantalla: PantallaAjustes,
  logoGuardado: string | undefined = c.img_logo,
): void {
  const app = appActual();
  actualizarComercio(
    {
      comercio: JSON.stringify(c),
      tarjetasQAcepta: c.tarjetasQAcepta,
      token: estado.usuario?.token,
    },
    () => {
      pantalla.limpiarLogo();
      // The data refresh also runs the start-up search and rebuilds the shopper's list: that
      // is the catalogue's reload. A second search of its own would rebuild the list twice
      // and count every card's view twice.
      estado.usuario?.actualizarData(() => {
        // The server names the saved logo's file: the shop takes that path, so a later save
        // sends the path and not the picture again.
        const fresco = estado.usuario?.data?.comercios?.find((r) =>
          mismoValor(r.id_comercio, c.id_comercio),
        );
        if (fresco) c.img_logo = fresco.img_logo;
      });
      c.actualizarLista();
      app?.ocultarLoading();
      avisar(GUARDADO);
    },
    (estadoHttp, _texto, cuerpo) => {
      c.img_logo = logoGuardado;
      app?.ocultarLoading();
      void plataforma().dialogos.alerta(
        mensajeDeFallo(NO_SE_GUARDO, estadoHttp, cuerpo, CAMPOS, c as Record<string, unknown>),
      );
    },
  );
}
