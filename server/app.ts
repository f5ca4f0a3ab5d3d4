/**
 * The club server: the API under `/server/` and the built client at `/`.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import qs from 'qs';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, sep } from 'node:path';
import { PERMISOS, SOLO_DE_DOCUMENTOS, esArchivoInerte, opcionesDeHelmet } from './cabeceras.ts';
import { ErrorPedido, type CamposPedido } from './campos.ts';
import {
  TIPOS_COMPRIMIDOS,
  codificacionAceptada,
  crearArchivosComprimidos,
} from './comprimidos.ts';
import type { Configuracion } from './config.ts';
import { LIMITE_CUERPO, type Contexto } from './contexto.ts';
import type { Almacen } from './datos/almacen.ts';
import { CARPETAS, NOMBRE_ARCHIVO, carpetaArchivos } from './imagenes.ts';
import { registrarFalla, type Flujo } from './registroFallas.ts';
import { contadorCompartido } from './intentosCompartidos.ts';
import { registrarRutas } from './rutas/index.ts';
import { Firmador, secretoDeFirma } from './sesion.ts';

const OPCIONES_QS: qs.IParseOptions = {
  arrayLimit: 50,
  depth: 2,
  parameterLimit: 300,
  strictDepth: true,
  throwOnLimitExceeded: true,
  allowPrototypes: false,
};

/** Bracketed form fields (`tarjetas[0][id_tarjeta]`) back into lists of records, with limits. */
export function leerFormulario(texto: string): CamposPedido {
  try {
    return qs.parse(texto, OPCIONES_QS) as CamposPedido;
  } catch {
    throw new ErrorPedido(400, 'Pedido mal formado');
  }
}

/**
 * Query strings that broke the reader's limits. The router reads the query before any hook or
 * error handler runs, so its reader must not throw: it answers an empty query that the API
 * refuses with a 400 and that the pages ignore.
 */
const consultasRotas = new WeakSet<object>();

export function leerConsulta(texto: string): CamposPedido {
  try {
    return leerFormulario(texto);
  } catch {
    const vacia = {};
    consultasRotas.add(vacia);
    return vacia;
  }
}

const MENSAJES: Record<number, string> = {
  400: 'Pedido inválido',
  404: 'No encontrado',
  405: 'Método no permitido',
  413: 'El pedido es demasiado grande',
  415: 'Formato de pedido no admitido',
  429: 'Demasiados intentos: probá de nuevo en un minuto',
};

/** Seconds a client is asked to wait while the database is out of reach. */
export const ESPERA_SIN_BASE = 5;

function enviarTexto(reply: FastifyReply, status: number, texto: string) {
  return reply.code(status).type('text/plain; charset=utf-8').send(texto);
}

/**
 * How long a client may take, in milliseconds, so that slow or silent connections cannot pile
 * up: to send its headers, to send the whole request (a logo of a few MB from a slow phone
 * network included), and to keep a connection open without a request or without a byte.
 */
export interface Plazos {
  cabeceras: number;
  pedido: number;
  entrePedidos: number;
  inactividad: number;
  /** How often open connections are checked against the first two. */
  revision: number;
}

export const PLAZOS: Plazos = {
  cabeceras: 15_000,
  pedido: 120_000,
  entrePedidos: 10_000,
  inactividad: 60_000,
  revision: 5_000,
};

export interface OpcionesServidor {
  /** Where the request log goes (standard output when not given). */
  flujoRegistro?: { write(linea: string): void };
  /** Where the server's own faults go (standard error when not given). */
  flujoFallas?: Flujo;
  /** Shorter time limits for tests. */
  plazos?: Plazos;
}

export async function crearServidor(
  config: Configuracion,
  almacen: Almacen,
  opciones: OpcionesServidor = {},
): Promise<FastifyInstance> {
  const fallas = opciones.flujoFallas ?? process.stderr;
  const plazos = opciones.plazos ?? PLAZOS;
  const app = Fastify({
    bodyLimit: LIMITE_CUERPO,
    // A throw before Fastify's own error handling (routing) is logged and answered 500; the
    // server goes on serving.
    serverFactory: (manejar) => {
      const servidor = createServer(
        {
          headersTimeout: plazos.cabeceras,
          requestTimeout: plazos.pedido,
          keepAliveTimeout: plazos.entrePedidos,
          connectionsCheckingInterval: plazos.revision,
        },
        (req, res) => {
          try {
            manejar(req, res);
          } catch (err) {
            registrarFalla(fallas, { method: req.method ?? '', url: req.url ?? '' }, 500, err);
            if (res.headersSent) res.destroy();
            else
              res
                .writeHead(500, { 'content-type': 'text/plain; charset=utf-8' })
                .end('Error interno del servidor');
          }
        },
      );
      servidor.setTimeout(plazos.inactividad, (socket) => socket.destroy());
      return servidor;
    },
    // Behind a front, its X-Forwarded-For names the client (the attempt limits count by it).
    trustProxy: config.confiarEnProxy,
    routerOptions: { querystringParser: (s: string) => leerConsulta(s) },
    // Only the method and the path are logged: no query string, no body, no header.
    logger: config.registrar
      ? {
          level: 'info',
          serializers: { req: (r) => ({ method: r.method, url: r.url.split('?')[0] }) },
          ...(opciones.flujoRegistro ? { stream: opciones.flujoRegistro } : {}),
        }
      : false,
  });

  const ctx: Contexto = {
    almacen,
    firmador: new Firmador(
      secretoDeFirma(config.secretoJwt, config.carpetaDatos),
      config.duracionToken,
    ),
    config,
  };

  await app.register(helmet, opcionesDeHelmet(config.carpetaCliente));

  // Answers and the client's files go out compressed when the client accepts it (brotli, else
  // gzip); pictures are already compressed and go out as they are.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, cuerpo, listo) => {
      try {
        listo(null, leerFormulario(cuerpo as string));
      } catch (e) {
        listo(e as Error, undefined);
      }
    },
  );

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof ErrorPedido) return enviarTexto(reply, err.status, err.message);
    if (almacen.sinConexion(err)) {
      // The database is out of reach for a moment (restarting, its network down): the
      // request may simply be sent again.
      registrarFalla(fallas, req, 503, err);
      return enviarTexto(
        reply.header('Retry-After', String(ESPERA_SIN_BASE)),
        503,
        'El club no está disponible en este momento: probá de nuevo en unos segundos',
      );
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500)
      return enviarTexto(reply, status, MENSAJES[status] ?? 'Pedido inválido');
    registrarFalla(fallas, req, 500, err);
    return enviarTexto(reply, 500, 'Error interno del servidor');
  });
  app.setNotFoundHandler((_req, reply) => enviarTexto(reply, 404, 'No encontrado'));

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('Permissions-Policy', PERMISOS);
    // API answers are for one request (several carry a session token): never kept by a
    // browser or a proxy. Pictures say otherwise below.
    if (req.url.startsWith('/server/')) reply.header('Cache-Control', 'no-store');
    const origen = req.headers.origin;
    if (origen && config.origenesPermitidos.includes(origen)) {
      reply.header('Access-Control-Allow-Origin', origen).header('Vary', 'Origin');
    }
    if (consultasRotas.has(req.query as object) && req.url.startsWith('/server/'))
      throw new ErrorPedido(400, 'Pedido mal formado');
  });
  app.addHook('onSend', async (req, reply, cuerpo) => {
    if (esArchivoInerte(req.url, reply.getHeader('content-type')))
      for (const h of SOLO_DE_DOCUMENTOS) reply.removeHeader(h);
    return cuerpo;
  });
  app.options('/server/*', (_req, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .send(),
  );

  await app.register(rateLimit, {
    global: false,
    store: contadorCompartido(almacen),
    hook: 'preHandler',
    errorResponseBuilder: () => new ErrorPedido(429, MENSAJES[429]!),
  });

  registrarRutas(app, ctx);

  // Pictures kept in the data folder, by the names the server gave them; one another instance
  // received is read from the store (PostgreSQL keeps them for every instance).
  for (const c of CARPETAS) {
    app.get(`/server/${c}/:archivo`, async (req, reply) => {
      const { archivo } = req.params as { archivo: string };
      if (!NOMBRE_ARCHIVO.test(archivo)) return enviarTexto(reply, 404, 'No encontrado');
      const ruta = join(carpetaArchivos(config.carpetaDatos, c), archivo);
      const bytes = existsSync(ruta) ? readFileSync(ruta) : await almacen.imagen(`${c}/${archivo}`);
      if (!bytes) return enviarTexto(reply, 404, 'No encontrado');
      return (
        reply
          .type(archivo.endsWith('.png') ? 'image/png' : 'image/jpeg')
          .header('Cache-Control', 'public, max-age=86400')
          // Shown by pages of other origins too: the phone shell, the development server.
          .header('Cross-Origin-Resource-Policy', 'cross-origin')
          .send(bytes)
      );
    });
  }

  // The built client; screen parts are files without extension, served as HTML.
  if (existsSync(join(config.carpetaCliente, 'index.html'))) {
    app.get('/partes/:nombre', (req, reply) => {
      const { nombre } = req.params as { nombre: string };
      const ruta = join(config.carpetaCliente, 'partes', nombre);
      if (!/^[A-Za-z][A-Za-z0-9]*$/.test(nombre) || !existsSync(ruta))
        return enviarTexto(reply, 404, 'No encontrado');
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(readFileSync(ruta));
    });
    // The build's scripts and styles go out at the best compression, made once per file.
    const comprimidos = crearArchivosComprimidos(join(config.carpetaCliente, 'assets'));
    app.get('/assets/:archivo', async (req, reply) => {
      const { archivo } = req.params as { archivo: string };
      // The build names its files with letters, digits, dots and dashes only.
      if (!/^\w[\w.-]*$/.test(archivo)) return enviarTexto(reply, 404, 'No encontrado');
      const tipo = TIPOS_COMPRIMIDOS[extname(archivo)];
      const codificacion = codificacionAceptada(req.headers['accept-encoding']);
      const cuerpo =
        tipo && codificacion
          ? await comprimidos.leer(archivo, codificacion).catch(() => null)
          : null;
      if (!cuerpo || !tipo || !codificacion) return reply.sendFile(`assets/${archivo}`);
      return reply
        .type(tipo)
        .header('Content-Encoding', codificacion)
        .header('Vary', 'Accept-Encoding')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(cuerpo);
    });
    await app.register(fastifyStatic, {
      root: config.carpetaCliente,
      prefix: '/',
      index: ['index.html'],
      // The build's files under assets/ are named by their content: they never change. The
      // page and everything else are revalidated, so a new build is seen at once.
      cacheControl: false,
      setHeaders: (reply, ruta) =>
        reply.header(
          'Cache-Control',
          ruta.startsWith(join(config.carpetaCliente, 'assets') + sep)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        ),
    });
  } else {
    app.get('/', (_req, reply) =>
      enviarTexto(
        reply,
        503,
        'El cliente no está construido: ejecutá "npm run build" o "npm start".',
      ),
    );
  }

  return app;
}
