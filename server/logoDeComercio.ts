/**
 * A shop's save with its logo's files: a new logo is written under a fresh name before the
 * store takes the save, removed again when the store fails, and the logo it replaced is
 * removed once the save is stored. Without a new logo the shop keeps the one it has.
 */
import type { Almacen, DatosComercio } from './datos/almacen.ts';
import { borrarLogoSubido, guardarImagen } from './imagenes.ts';
import type { TipoImagen } from './reencodificar.ts';

export interface LogoNuevo {
  bytes: Buffer;
  tipo: TipoImagen;
}

export async function guardarComercio(
  almacen: Almacen,
  carpetaDatos: string,
  datos: Omit<DatosComercio, 'logo'>,
  nuevo?: LogoNuevo,
): Promise<void> {
  if (!nuevo) {
    await almacen.guardarComercio(datos);
    return;
  }
  const ruta = guardarImagen(
    carpetaDatos,
    'logos',
    `comercio-${datos.id}`,
    nuevo.bytes,
    nuevo.tipo,
  );
  let anterior: string | null;
  try {
    anterior = await almacen.guardarComercio({ ...datos, logo: { ruta, bytes: nuevo.bytes } });
  } catch (e) {
    borrarLogoSubido(carpetaDatos, ruta);
    throw e;
  }
  if (anterior && anterior !== ruta) borrarLogoSubido(carpetaDatos, anterior);
}
