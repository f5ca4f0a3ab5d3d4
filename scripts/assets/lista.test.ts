/*
 * Checks the generated files on disk against the table in lista.ts, without generating anything:
 * the bytes come from public/, the expected sizes from calling each entry's own drawing function.
 * Small parsers here read the sizes and the video's structure straight from the file headers. The
 * comparison runs both ways, so a listed file that is absent fails and so does a leftover file,
 * and the marker images are matched in the same two directions with the map's icon rules. A
 * drawing whose size changes therefore fails until the assets are generated again.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconoComun, iconoGlobal, iconoMixto } from '../../src/partes/mapa/iconos';
import { CARPETAS, PORCENTAJES, lista, type Imagen, type Video } from './lista.ts';

const PUBLICO = join(import.meta.dirname, '../../public');
const leer = (nombre: string) => readFileSync(join(PUBLICO, nombre));
const existe = (nombre: string) => existsSync(join(PUBLICO, nombre));

/**
 * Width and height of a PNG (its header), a JPEG (its frame), a WebP (its first chunk) or an
 * SVG (its root's attributes).
 */
function medidas(b: Buffer, formato: Imagen['formato']): [number, number] {
  if (formato === 'svg') {
    // Only the root tag is searched, and the whitespace before each name keeps stroke-width from
    // matching. A missing attribute gives NaN, which the caller reports as a wrong size.
    const raiz = /^<svg\b[^>]*>/.exec(b.toString('utf8'))?.[0] ?? '';
    return [Number(/\swidth="(\d+)"/.exec(raiz)?.[1]), Number(/\sheight="(\d+)"/.exec(raiz)?.[1])];
  }
  if (formato === 'webp') {
    expect([b.toString('latin1', 0, 4), b.toString('latin1', 8, 12)]).toEqual(['RIFF', 'WEBP']);
    const trozo = b.toString('latin1', 12, 16);
    // The three chunk kinds store the size differently. Lossy VP8 keeps it as it is in the low 14
    // bits of two words; the top two bits are a scaling hint and are masked off.
    if (trozo === 'VP8 ') return [b.readUInt16LE(26) & 0x3fff, b.readUInt16LE(28) & 0x3fff];
    if (trozo === 'VP8L') {
      // Lossless packs width minus one in the low 14 bits and height minus one in the next 14: a
      // 64 x 64 image stores 63 and 63. The mask also drops the flag bits above them.
      const bits = b.readUInt32LE(21);
      return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
    }
    expect(trozo).toBe('VP8X');
    return [b.readUIntLE(24, 3) + 1, b.readUIntLE(27, 3) + 1];
  }
  if (formato === 'png') {
    expect(b.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The 8-byte signature, then the first chunk's length and type, put the width at byte 16 and
    // the height at 20.
    return [b.readUInt32BE(16), b.readUInt32BE(20)];
  }
  expect(b.readUInt16BE(0)).toBe(0xffd8);
  // Walks the segments after the two-byte start marker. A segment's length counts its own two
  // bytes but not the marker, hence the extra 2 in each step. In a baseline (C0) or progressive
  // (C2) frame the height comes before the width, so the two reads are swapped.
  for (let i = 2; i < b.length;) {
    const marca = b.readUInt16BE(i);
    if (marca === 0xffc0 || marca === 0xffc2) return [b.readUInt16BE(i + 7), b.readUInt16BE(i + 5)];
    i += 2 + b.readUInt16BE(i + 2);
  }
  throw new Error('JPEG without a frame header');
}

/** The top-level boxes of an MP4 file, in file order. */
function cajas(b: Buffer): { tipo: string; desde: number; hasta: number }[] {
  const salida = [];
  for (let i = 0; i + 8 <= b.length;) {
    const largo = b.readUInt32BE(i);
    salida.push({ tipo: b.toString('latin1', i + 4, i + 8), desde: i + 8, hasta: i + largo });
    // A box length includes its 8-byte header. The special values 0 and 1 are not real lengths,
    // and adding 0 would loop forever, so the walk ends there with the type already recorded.
    if (largo < 8) break;
    i += largo;
  }
  return salida;
}

const imagenes = lista.filter((r): r is Imagen => r.formato !== 'mp4');

describe('bundle assets', () => {
  it('every listed image is in public/ at the size its source draws, and small', () => {
    const problemas: string[] = [];
    for (const r of imagenes) {
      if (!existe(r.nombre)) {
        problemas.push(`${r.nombre}: missing`);
        continue;
      }
      const b = leer(r.nombre);
      // The first width and height pair in the source is the pixel size. If none is found the
      // expected text is "undefinedxundefined", which no file matches, so the image is reported.
      const m = /width="(\d+)" height="(\d+)"/.exec(r.fuente());
      const [ancho, alto] = medidas(b, r.formato);
      if (`${ancho}x${alto}` !== `${m?.[1]}x${m?.[2]}`)
        problemas.push(`${r.nombre}: ${ancho}x${alto}`);
      if (b.length > 40_000) problemas.push(`${r.nombre}: ${b.length} bytes`);
    }
    expect(problemas).toEqual([]);
  });

  it('every WebP copy is smaller than the file it stands for', () => {
    const copias = imagenes.filter((r) => r.formato === 'webp');
    expect(copias.length).toBeGreaterThan(0);
    for (const r of copias) {
      // The pair is found by path without extension, so img/resto.webp would stand for
      // img/resto.jpg.
      const original = imagenes.find(
        (o) =>
          o.formato !== 'webp' &&
          o.nombre.replace(/\.\w+$/, '') === r.nombre.replace(/\.webp$/, ''),
      );
      expect(original, r.nombre).toBeDefined();
      expect(leer(r.nombre).length, r.nombre).toBeLessThan(leer(original!.nombre).length);
    }
  });

  it('every drawing is plain shapes: no text for the device to lay out, nothing that runs or loads', () => {
    const dibujos = imagenes.filter((r) => r.formato === 'svg');
    expect(dibujos.length).toBeGreaterThan(0);
    for (const r of dibujos) {
      const svg = leer(r.nombre).toString('utf8');
      expect(svg, r.nombre).toMatch(/^<svg\b[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(svg, r.nombre).toMatch(/<path\b/);
      expect(svg, r.nombre).not.toMatch(
        /<(text|script|image|foreignObject|style)\b|\son\w+=|href=/i,
      );
      // Small as text, before the server compresses it.
      expect(svg.length, r.nombre).toBeLessThan(8_000);
    }
  });

  it('public/ holds nothing but what the list makes, each name once', () => {
    const nombres = lista.map((r) => r.nombre);
    expect(new Set(nombres).size).toBe(nombres.length);
    const archivos = (dir: string): string[] =>
      readdirSync(dir).flatMap((n) => {
        const ruta = join(dir, n);
        return statSync(ruta).isDirectory() ? archivos(ruta) : [relative(PUBLICO, ruta)];
      });
    // Searches only the folders in CARPETAS, and turns separators into forward slashes so that
    // names compare equal to the list's on Windows too.
    const presentes = CARPETAS.flatMap((c) => archivos(join(PUBLICO, c))).map((r) =>
      r.split('\\').join('/'),
    );
    expect(presentes.filter((n) => !nombres.includes(n))).toEqual([]);
  });

  // These names are written out rather than taken from the list, so removing an entry together
  // with its file still fails here.
  it.each([
    // quoted by the screens as they stand
    ['img/logologin.png', true],
    ['img/imagen_default_comercios.png', true],
    ['img/fondoAclaracion.png', true],
    ['img/gps.png', true],
    ['img/like0.png', true],
    ['img/like.png', true],
    ['img/info.png', true],
    ['img/compartir.png', true],
    ['img/tarji.png', true],
    ['img/regalo.png', true],
    ['img/oferta_imposible.png', true],
    ['img/buscar.png', true],
    ['img/resto.jpg', true],
    ['img/ropa.jpg', true],
    ['img/pelu.jpg', true],
    ['img/comidas.jpg', true],
    ['img/usericon.png', true],
    ['img/posterVideo.jpg', true],
    ['img/menu/icono-agregar-cupon.png', true],
    ['img/menu/icono-configuracion.png', true],
    ['media/Img/ticket3.png', true],
    ['media/Img/mail-delineado.png', true],
    ['media/Img/usuario.png', true],
    ['media/Img/face.png', true],
    ['iconos_maps/comunes/ofertaImposible.png', true],
    ['iconos_maps/combinados/20_10.png', true],
    ['iconos_maps/combinados/2x1_15.png', true],
    ['iconos_maps/combinados/oferta_50.png', true],
    // the one pair without a combined image, and names nobody asks for
    ['iconos_maps/combinados/40_50.png', false],
    ['iconos_maps/combinados/50.png', false],
    ['img/lun3.png', false],
  ])('%s present: %s', (nombre, presente) => {
    expect(existe(nombre)).toBe(presente);
  });

  it('has the day images 0, 1 and 2 of every weekday', () => {
    const faltan = ['lun', 'mar', 'mie', 'jue', 'vie', 'sab', 'dom']
      .flatMap((d) => [0, 1, 2].map((n) => `img/${d}${n}.png`))
      .filter((n) => !existe(n));
    expect(faltan).toEqual([]);
  });

  it("has every image the map's icon rules can choose", () => {
    const valores = [0, ...PORCENTAJES, 35, 60];
    const marcas = [{}, { dosporuno: 1 }, { trespordos: 1 }, { regalo: 'un café' }];
    // Gathers each distinct answer over the percentages, marks and both values of the impossible
    // flag; mixed coupons also try every second percentage. A value added to PORCENTAJES is tried
    // without editing this test.
    const elegidos = new Set<string | null>();
    for (const p of valores) {
      for (const m of marcas) {
        for (const imposible of [false, true]) {
          const base = { porcentaje: p, ...m, esCuponOfertaImposible: () => imposible };
          elegidos.add(iconoComun(base));
          elegidos.add(iconoGlobal(base));
          for (const g of valores) elegidos.add(iconoMixto({ ...base, cg: { porcentaje: g } }));
        }
      }
    }
    elegidos.delete(null); // the map's default marker
    expect([...elegidos].filter((n) => n !== null && !existe(n))).toEqual([]);
    // every marker image made is one the rules can choose
    const marcadores = lista.filter((r) => r.nombre.startsWith('iconos_maps/'));
    // An image that no combination above reaches fails, so new rules need their inputs added to
    // the loops.
    expect(marcadores.filter((r) => !elegidos.has(r.nombre)).map((r) => r.nombre)).toEqual([]);
  });

  it('the splash is a short H.264 baseline video indexed up front, with a matching poster', () => {
    const video = lista.find((r): r is Video => r.formato === 'mp4');
    expect(video?.nombre).toBe('img/AppParvelia.mp4');
    const b = leer('img/AppParvelia.mp4');
    expect(b.length).toBeLessThan(300_000);
    const tipos = cajas(b).map((c) => c.tipo);
    expect(tipos[0]).toBe('ftyp');
    expect(tipos.indexOf('moov')).toBeGreaterThan(-1);
    // With the index ahead of the media data, a player can start before the whole file arrives.
    // The previous check matters: an absent moov gives -1, which would pass this one.
    expect(tipos.indexOf('moov')).toBeLessThan(tipos.indexOf('mdat'));

    const moov = cajas(b).find((c) => c.tipo === 'moov')!;
    const cuerpo = b.subarray(moov.desde, moov.hasta);
    // Offsets count from just after the box type: version and flags, then two 4-byte dates, put
    // the time scale at 12 and the duration at 16. A scale of 1000 with a duration of 2500 means
    // 2.5 seconds.
    const mvhd = cuerpo.indexOf('mvhd') + 4;
    const escala = cuerpo.readUInt32BE(mvhd + 12);
    const duracion = cuerpo.readUInt32BE(mvhd + 16) / escala;
    expect(duracion).toBeGreaterThanOrEqual(2);
    expect(duracion).toBeLessThanOrEqual(3);

    const avc1 = cuerpo.indexOf('avc1') + 4;
    // A failed search gives -1 + 4 = 3, so anything above 3 means the box was found.
    expect(avc1).toBeGreaterThan(3);
    expect([cuerpo.readUInt16BE(avc1 + 24), cuerpo.readUInt16BE(avc1 + 26)]).toEqual([
      video!.ancho,
      video!.alto,
    ]);
    const avcC = cuerpo.indexOf('avcC') + 4;
    expect(cuerpo[avcC + 1]).toBe(66); // baseline profile

    expect(medidas(leer('img/posterVideo.jpg'), 'jpg')).toEqual([video!.ancho, video!.alto]);
  });
});
