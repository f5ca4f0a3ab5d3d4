/**
 * Shop logos are decoded whole and kept as the server encodes them again: a file that only
 * starts like a picture is refused, and nothing of an upload but its pixels is kept.
 */
import sharp from 'sharp';
import { readdirSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dibujarPng, carpetaArchivos } from './imagenes.ts';
import { entornoDePrueba, type Entorno } from './entornoDePrueba.ts';

/**
 * One environment and one shop serve nearly all the tests here, and each accepted logo changes
 * that shop. Tests that need a starting state therefore read it themselves instead of assuming
 * one.
 */
let e: Entorno;
let token: string;
let idComercio: number;
beforeAll(async () => {
  // The failure log is swallowed, as one test below makes the store fail on purpose.
  e = await entornoDePrueba({}, { flujoFallas: { write: () => true } });
  token = await e.token('comercio');
  // The shop has to belong to the user whose token is sent, so both come from the same demo
  // account.
  idComercio = (await e.valor(
    'SELECT id FROM comercios WHERE id_usuario = ? ORDER BY id LIMIT 1',
    await e.idDe('comercio'),
  )) as number;
});
afterAll(() => e.cerrar());

/**
 * Sends the bytes through the real route as Base64 and returns the response unchecked, so the same
 * helper serves accepted, refused and failing saves.
 */
const guardarLogo = (bytes: Buffer) =>
  e.post('comercios/actualizar', {
    comercio: JSON.stringify({
      id_comercio: idComercio,
      nombre: 'Tienda con logo',
      categoria: 1,
      cambioImg: true,
      img_logo: bytes.toString('base64'),
    }),
    tarjetasQAcepta: '[]',
    token,
  });

const servido = async (ruta: string) =>
  (await e.app.inject({ method: 'GET', url: `/server/${ruta}` })).rawPayload;

const FIRMA_PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MARCADO = Buffer.from('<script>window.__inyectado=1</script>'.repeat(4));
/**
 * A gradient whose values stay within a byte: at most 63 × 4 = 252 for red and 47 × 5 = 235 for
 * green. Its first pixel is 0, 0, 200, which a later test looks for.
 */
const png = dibujarPng(64, 48, (x, y) => [x * 4, y * 5, 200]);
/**
 * A plain picture of one colour, drawn by sharp; a JPEG with full colour detail (4:4:4), as
 * many phones and editors save it.
 */
const lisa = (ancho: number, alto: number, tipo: 'png' | 'jpg', canales: 3 | 4 = 3) => {
  const p = sharp({
    create: { width: ancho, height: alto, channels: canales, background: '#808080' },
  });
  return (
    tipo === 'png' ? p.png() : p.jpeg({ quality: 90, chromaSubsampling: '4:4:4' })
  ).toBuffer();
};
/**
 * Awaited at module level because the it.each tables below are built while the tests are being
 * collected, before beforeAll runs.
 */
const jpg = await lisa(64, 48, 'jpg');
/**
 * The sizes sit on both sides of the 4096 limit: 4097 is one pixel too many, in width for the PNG
 * and in height for the JPEG, while 4096 must still be accepted.
 */
const [anchoDeMas, altoDeMas, jpg4096, jpg3500, png4096x2048, png1000x3000] = await Promise.all([
  lisa(4097, 8, 'png'),
  lisa(8, 4097, 'jpg'),
  lisa(4096, 4096, 'jpg'),
  lisa(3500, 3500, 'jpg'),
  lisa(4096, 2048, 'png'),
  lisa(1000, 3000, 'png'),
]);
/**
 * Reads format and size from the bytes themselves, so a wrong file extension could not mislead the
 * test.
 */
const medidas = async (b: Buffer) => {
  const m = await sharp(b).metadata();
  return [m.format, m.width, m.height];
};

/** The same PNG with its width and height fields claiming another size. */
function conTamano(ancho: number, alto: number): Buffer {
  // Works on a copy, since other tests use png. The width begins at byte 16, after the 8-byte
  // signature, the 4-byte length and the 4-byte type of the header block; the height follows at
  // 20. The block's checksum is left as it was.
  const b = Buffer.from(png);
  b.writeUInt32BE(ancho, 16);
  b.writeUInt32BE(alto, 20);
  return b;
}

/** The PNG with a text block (tEXt, which decoders skip) right after its header. */
function conTexto(b: Buffer, texto: Buffer): Buffer {
  // The checksum covers type and data, so both are joined first. The block adds 4 bytes of length
  // before them and 4 of checksum after, hence the 8, while the length field counts the data
  // alone, hence the minus 4.
  const cuerpo = Buffer.concat([Buffer.from('tEXtComment\0', 'latin1'), texto]);
  const trozo = Buffer.alloc(cuerpo.length + 8);
  trozo.writeUInt32BE(cuerpo.length - 4, 0);
  cuerpo.copy(trozo, 4);
  trozo.writeUInt32BE(crc32(cuerpo), cuerpo.length + 4);
  // The header block ends at byte 33: 8 of signature, 4 of length, 4 of type, 13 of data and 4 of
  // checksum.
  return Buffer.concat([b.subarray(0, 33), trozo, b.subarray(33)]);
}

/** A JPEG whose EXIF block says it is to be turned (orientation 6: a quarter turn clockwise). */
function conOrientacion(b: Buffer, orientacion: number): Buffer {
  // The smallest TIFF body with one entry: 8 bytes of header, 2 for the entry count, 12 for the
  // entry and 4 for the offset of the next directory, 26 in all. That last offset stays zero,
  // which ends the list. MM means big-endian, so the numbers are written with the BE methods.
  const tiff = Buffer.alloc(26);
  tiff.write('MM\0*', 0, 'latin1');
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientacion, 18);
  const app1 = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const cabeza = Buffer.from([0xff, 0xe1, 0, 0]);
  // The segment's length counts its own two bytes but not the marker: 6 for the Exif prefix, 26
  // for the TIFF body and 2 more make 34.
  cabeza.writeUInt16BE(app1.length + 2, 2);
  // The block goes right after the two bytes that open a JPEG.
  return Buffer.concat([b.subarray(0, 2), cabeza, app1, b.subarray(2)]);
}

describe('a logo', () => {
  // The last column is text the answer must contain. Each file begins with a true signature, so it
  // passes the first look at its type and is refused only by the decoding, whose message ends in
  // "válida", or by the size limit. In the damaged PNG the overwritten bytes are the end of the
  // compressed pixels: the closing block takes the last 12 bytes and the pixel block's checksum
  // the 4 before them.
  it.each<[string, Buffer, string]>([
    ['a PNG signature followed by markup', Buffer.concat([FIRMA_PNG, MARCADO]), 'válida'],
    ['a JPEG start followed by markup', Buffer.concat([jpg.subarray(0, 4), MARCADO]), 'válida'],
    ['a PNG cut in half', png.subarray(0, png.length >> 1), 'válida'],
    ['a JPEG cut short', jpg.subarray(0, jpg.length - 200), 'válida'],
    [
      'a PNG with a damaged pixel block',
      Buffer.from(png).fill(0x41, png.length - 40, png.length - 20),
      'válida',
    ],
    ['a PNG followed by markup', Buffer.concat([png, MARCADO]), 'válida'],
    [
      'a PNG claiming 100000 × 100000 pixels',
      conTamano(100_000, 100_000),
      'El logo mide más de 4096 × 4096 píxeles.',
    ],
    ['a PNG 4097 pixels wide', anchoDeMas, 'El logo mide más de 4096 × 4096 píxeles.'],
    ['a JPEG 4097 pixels high', altoDeMas, 'El logo mide más de 4096 × 4096 píxeles.'],
  ])('is refused when it is %s, and nothing is kept', async (_caso, bytes, dice) => {
    // The shop's logo path and the number of files are noted first, since a refusal must change
    // neither the database nor the folder.
    const antes = (await e.filas('SELECT img_logo FROM comercios WHERE id = ?', idComercio))[0];
    const archivos = readdirSync(carpetaArchivos(e.config.carpetaDatos, 'logos')).length;
    const r = await guardarLogo(bytes);
    expect(r.statusCode).toBe(400);
    expect(r.body).toContain(dice);
    expect((await e.filas('SELECT img_logo FROM comercios WHERE id = ?', idComercio))[0]).toEqual(
      antes,
    );
    expect(readdirSync(carpetaArchivos(e.config.carpetaDatos, 'logos'))).toHaveLength(archivos);
  });

  it('is kept as its pixels alone: markup in a text block of its own is gone', async () => {
    const r = await guardarLogo(conTexto(png, MARCADO));
    expect(r.statusCode, r.body).toBe(200);
    const guardado = await servido(r.json<{ img_logo: string }>().img_logo);
    // A tEXt block is stored uncompressed, so a plain byte search would find the markup if it had
    // survived.
    expect(guardado.includes('<script')).toBe(false);
    const { data, info } = await sharp(guardado).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([64, 48]);
    // The top left pixel keeps the exact colour the gradient gives it, because PNG loses nothing
    // when encoded again.
    expect([...data.subarray(0, 3)]).toEqual([0, 0, 200]);
  });

  it('taken sideways by a phone is kept upright, as a JPEG', async () => {
    const r = await guardarLogo(conOrientacion(jpg, 6));
    expect(r.statusCode, r.body).toBe(200);
    const ruta = r.json<{ img_logo: string }>().img_logo;
    expect(ruta).toMatch(/\.jpg$/);
    // The 64 × 48 picture comes out 48 × 64. sharp reports the stored size without applying any
    // orientation mark, so the pixels themselves were turned.
    expect(await medidas(await servido(ruta))).toEqual(['jpeg', 48, 64]);
  });
});

describe('a large logo', () => {
  // The long side becomes 1024 and the other follows in proportion: 4096 × 2048 is divided by 4,
  // giving 1024 × 512, and 1000 × 3000 gives 1000 × 1024 / 3000 = 341.3, kept as 341. The format
  // stays the one uploaded.
  it.each<[string, Buffer, [string, number, number]]>([
    ['a JPEG of 4096 × 4096', jpg4096, ['jpeg', 1024, 1024]],
    ['a JPEG of 3500 × 3500', jpg3500, ['jpeg', 1024, 1024]],
    ['a PNG of 4096 × 2048', png4096x2048, ['png', 1024, 512]],
    ['a PNG of 1000 × 3000', png1000x3000, ['png', 341, 1024]],
  ])('is taken when it is %s, and kept at 1024 pixels on its long side', async (_c, b, m) => {
    const r = await guardarLogo(b);
    expect(r.statusCode, r.body).toBe(200);
    expect(await medidas(await servido(r.json<{ img_logo: string }>().img_logo))).toEqual(m);
  });

  it('leaves the server answering others while it is processed', async () => {
    // A 16-bit RGBA PNG of 4096 × 4096: small to send, slow to decode.
    const grande = await sharp({
      create: { width: 4096, height: 4096, channels: 4, background: '#c83c3ccc' },
    })
      .toColourspace('rgb16')
      .png()
      .toBuffer();
    // A server of its own, because two methods of its store are replaced below and must not affect
    // the other tests.
    const servidor = await entornoDePrueba();
    try {
      // Listens on a real port, chosen by the system, so that the two requests travel as separate
      // connections and can overlap.
      const url = await servidor.app.listen({ port: 0, host: '127.0.0.1' });
      const propio = (await servidor.valor(
        'SELECT id FROM comercios WHERE id_usuario = ? ORDER BY id LIMIT 1',
        await servidor.idDe('comercio'),
      )) as number;
      const sucesos: string[] = [];
      // The steps of the logo's request around its picture: the shop's logo is read before
      // it, the store takes the save after it.
      const almacen = servidor.almacen;
      // The originals are bound to the store before being replaced, as the replacements still call
      // them.
      const leerLogo = almacen.logoDeComercio.bind(almacen);
      const guardar = almacen.guardarComercio.bind(almacen);
      let enLaImagen!: () => void;
      const imagen = new Promise<void>((ok) => (enLaImagen = ok));
      // Reads the logo as before and then releases the waiting test, so the second request is sent
      // only once the first has come as far as its picture.
      almacen.logoDeComercio = async (id) => {
        const r = await leerLogo(id);
        enLaImagen();
        return r;
      };
      // Notes the moment the picture is finished, before the save is stored.
      almacen.guardarComercio = async (d) => {
        sucesos.push('logo procesado');
        return guardar(d);
      };
      const pedir = (ruta: string, campos: Record<string, string>) =>
        fetch(`${url}/server/${ruta}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(campos),
        }).then((r) => sucesos.push(`${ruta} ${r.status}`));
      const logo = pedir('comercios/actualizar', {
        comercio: JSON.stringify({
          id_comercio: propio,
          nombre: 'Tienda con logo',
          categoria: 1,
          cambioImg: true,
          img_logo: grande.toString('base64'),
        }),
        tarjetasQAcepta: '[]',
        token: await servidor.token('comercio'),
      });
      await imagen;
      await Promise.all([logo, pedir('traerTarjetasYBancos', {})]);
      // The light request was sent later but must be answered first. If decoding held up the event
      // loop, its answer would come after "logo procesado".
      expect(sucesos).toEqual([
        'traerTarjetasYBancos 200',
        'logo procesado',
        'comercios/actualizar 200',
      ]);
    } finally {
      await servidor.cerrar();
    }
  });
});

describe("a shop's logo files", () => {
  // The hyphen after the id keeps shop 1 from matching the files of shop 12. The names get the
  // folder in front so that they compare directly with the stored path.
  const logosDelComercio = () =>
    readdirSync(carpetaArchivos(e.config.carpetaDatos, 'logos'))
      .filter((n) => n.startsWith(`comercio-${idComercio}-`))
      .map((n) => `logos/${n}`);
  const guardado = async () =>
    (await e.valor('SELECT img_logo FROM comercios WHERE id = ?', idComercio)) as string;
  // Only PostgreSQL is asked for picture rows; for the embedded store the answer is null, and the
  // test expects exactly that.
  const enLaBase = async () =>
    e.almacen.tipo === 'postgres'
      ? ((await e.columna(
          'SELECT ruta FROM imagenes WHERE ruta LIKE ?',
          `logos/comercio-${idComercio}-%`,
        )) as string[])
      : null;

  it('keep only the newest: a replaced logo is removed, also when two saves race', async () => {
    expect((await guardarLogo(png)).statusCode).toBe(200);
    // The two saves may finish in either order, so the test does not assume a winner. Each save
    // removes the logo that the store says it replaced, so the loser's file must go as well as the
    // one from the first save.
    const [a, b] = await Promise.all([guardarLogo(png), guardarLogo(jpg)]);
    expect([a!.statusCode, b!.statusCode]).toEqual([200, 200]);
    const ruta = await guardado();
    expect(logosDelComercio()).toEqual([ruta]);
    expect(await enLaBase()).toEqual(e.almacen.tipo === 'postgres' ? [ruta] : null);
    expect((await e.app.inject({ method: 'GET', url: `/server/${ruta}` })).statusCode).toBe(200);
  });

  it('leave no new file behind when the store fails the save', async () => {
    expect((await guardarLogo(png)).statusCode).toBe(200);
    const antes = [await guardado(), logosDelComercio()];
    // Installs a trigger that makes each update of a shop fail, in the dialect of the store in
    // use. PostgreSQL needs a function for it, which has to exist before the trigger.
    const falla =
      e.almacen.tipo === 'postgres'
        ? [
            "CREATE FUNCTION lleno() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disco lleno'; END $$",
            'CREATE TRIGGER lleno BEFORE UPDATE ON comercios FOR EACH ROW EXECUTE FUNCTION lleno()',
          ]
        : [
            "CREATE TRIGGER lleno BEFORE UPDATE ON comercios BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
          ];
    for (const sql of falla) await e.filas(sql);
    try {
      // By the time the store fails, the new file is already written under its own name, so this
      // exercises the removal on failure. The old logo must stay, since it is only removed after a
      // successful save.
      expect((await guardarLogo(jpg)).statusCode).toBe(500);
      expect([await guardado(), logosDelComercio()]).toEqual(antes);
    } finally {
      // Without this, later saves in the shared environment would fail too. PostgreSQL wants the
      // table named when a trigger is dropped; SQLite does not.
      await e.filas('DROP TRIGGER lleno' + (e.almacen.tipo === 'postgres' ? ' ON comercios' : ''));
    }
  });
});
