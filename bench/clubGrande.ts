/**
 * A synthetic large club for the benchmarks of answers at scale: 2,000 shops and 50,000
 * common coupons, about a tenth of them ended (on days spread over the past year), and 200
 * card and bank promotions. The demo owner's two shops are the busiest of the club: 300
 * current coupons each and 100 ended ones each, as a long-lived shop gathers them. Kept apart
 * from the demo seeding: the demo neighbourhood drawn at this size, its rows changed before
 * the store writes them, so both stores hold the same club.
 */
import type { Configuracion } from '../server/config.ts';
import { abrirAlmacen } from '../server/datos/abrirAlmacen.ts';
import { EMAIL_COMERCIO } from '../server/datos/semilla/demo.ts';
import type { Registros } from '../server/datos/semilla/registros.ts';
import { diaDe, sumarDias } from '../server/fechas.ts';

export const CLUB_GRANDE = {
  comercios: 2_000,
  cupones: 50_000,
  promociones: 200,
  /** Of each of the demo owner's shops. */
  vigentesDelDueno: 300,
  terminadosDelDueno: 100,
};

/** The demo's rows made into the large club. */
function ajustar(r: Registros, zonaHoraria: string): void {
  const hoy = diaDe(Date.now(), zonaHoraria);
  const enUnAno = sumarDias(hoy, 365);
  const terminado = (n: number) => sumarDias(hoy, -(1 + ((n * 37) % 365)));
  const dueno = r.usuarios.find((u) => u.email === EMAIL_COMERCIO)!.id;
  const suyos = r.comercios.filter((c) => c.id_usuario === dueno).map((c) => c.id as number);
  const [a, b] = suyos as [number, number];
  const otro = r.comercios.find((c) => c.id_usuario !== dueno)!.id as number;
  const delDueno = CLUB_GRANDE.vigentesDelDueno + CLUB_GRANDE.terminadosDelDueno;
  let movidos = 0;
  for (const cu of r.cupones) {
    const id = cu.id as number;
    if (suyos.includes(cu.id_comercio as number)) cu.id_comercio = otro;
    // The owner's shops take the first coupons that belong to no campaign.
    if (movidos < 2 * delDueno && cu.id_campana === null) {
      const k = movidos % delDueno;
      cu.id_comercio = movidos < delDueno ? a : b;
      cu.fecha_hasta = k < CLUB_GRANDE.vigentesDelDueno ? enUnAno : terminado(k);
      movidos++;
      continue;
    }
    // Everyone else's current coupons stay current; a tenth of the club's have ended.
    cu.fecha_hasta = id % 10 === 0 ? terminado(id) : enUnAno;
  }
  // Holdings of the demo shopper stay on coupons of the shops they were obtained at.
  const deCupon = new Map(r.cupones.map((c) => [c.id, c.id_comercio as number]));
  for (const h of r.cupones_obtenidos) {
    const comercio = deCupon.get(h.id_cupon_comun ?? null);
    if (comercio !== undefined) h.id_comercio = comercio;
  }
}

/** Seeds the large club into the store the settings name. */
export async function sembrarClubGrande(config: Configuracion): Promise<void> {
  const almacen = await abrirAlmacen(config);
  try {
    await almacen.sembrarSiVacia({
      carpetaDatos: config.carpetaDatos,
      claveDemo: config.claveDemo,
      zonaHoraria: config.zonaHoraria,
      demo: true,
      hostil: false,
      tamano: {
        comercios: CLUB_GRANDE.comercios,
        cupones: CLUB_GRANDE.cupones,
        promociones: CLUB_GRANDE.promociones,
        cuponesDeCampana: 20,
        logos: 12,
      },
      ajustar: (r) => ajustar(r, config.zonaHoraria),
    });
  } finally {
    await almacen.cerrar();
  }
}
