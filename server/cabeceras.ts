/**
 * Security headers of every answer, through helmet. The content security policy is the one
 * the page carries in its `<meta>` tag (which the phone shell, loading the files from the
 * device, relies on), sent as a header too, with what a `<meta>` tag cannot carry: that no
 * other site may frame the page.
 */
import type { FastifyHelmetOptions } from '@fastify/helmet';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The policy of a server without a client build: its answers load nothing. */
const POLITICA_SIN_PAGINA = "default-src 'none'";

/** Device features the page never asks for, and the one it does (the position, from itself). */
export const PERMISOS =
  'geolocation=(self), camera=(), microphone=(), payment=(), usb=(), serial=(), bluetooth=(), ' +
  'midi=(), display-capture=(), browsing-topics=()';

/**
 * Headers that act only on a document (or a worker's script): its policy, who may frame it or
 * share its window, its device features, the old browsers' document switches. The build's
 * scripts and styles and the pictures are no document: a browser reads none of these there, so
 * they leave those answers (some 850 bytes each). What acts on every answer stays on all of them:
 * nosniff, the resource policy, the referrer policy (a style sheet's and a module's own fetches
 * follow theirs), caching.
 */
export const SOLO_DE_DOCUMENTOS = [
  'content-security-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'permissions-policy',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-xss-protection',
] as const;

/** Raster pictures, fonts and video: nothing in them runs or loads anything. */
const TIPOS_INERTES =
  /^(image\/(png|webp|jpeg|x-icon|vnd\.microsoft\.icon)|font\/woff2?|video\/mp4)$/;

/**
 * Whether an answer of the client's files is no document: a picture, font or video, or a script
 * or style of the build (under assets/, which holds no worker: the app's worker is sw.js, at the
 * top). A page, a layout, an SVG picture, the worker and every API answer keep all the headers.
 */
export function esArchivoInerte(ruta: string, tipoDeContenido: unknown): boolean {
  if (typeof tipoDeContenido !== 'string' || ruta.startsWith('/server/')) return false;
  const tipo = tipoDeContenido.split(';')[0]!.trim().toLowerCase();
  if (TIPOS_INERTES.test(tipo)) return true;
  // A file right inside assets/, named as the build names them (no "..", no folder).
  return (
    /^\/assets\/\w[\w.-]*(\?.*)?$/.test(ruta) &&
    (tipo === 'application/javascript' || tipo === 'text/javascript' || tipo === 'text/css')
  );
}

/** The policy text of the page's `<meta http-equiv="Content-Security-Policy">`, if it has one. */
export function politicaDeLaPagina(html: string): string | null {
  const meta = /<meta\s[^>]*http-equiv="Content-Security-Policy"[^>]*>/i.exec(html)?.[0];
  return meta ? (/\scontent="([^"]*)"/i.exec(meta)?.[1] ?? null) : null;
}

/** A policy text as helmet's directives ("script-src 'self' x" → { 'script-src': ["'self'", 'x'] }). */
function directivas(politica: string): Record<string, string[]> {
  const d: Record<string, string[]> = {};
  for (const parte of politica.split(';')) {
    const [nombre, ...valores] = parte.trim().split(/\s+/);
    if (nombre) d[nombre.toLowerCase()] = valores;
  }
  return d;
}

export function opcionesDeHelmet(carpetaCliente: string): FastifyHelmetOptions {
  const indice = join(carpetaCliente, 'index.html');
  const politica =
    (existsSync(indice) && politicaDeLaPagina(readFileSync(indice, 'utf8'))) || POLITICA_SIN_PAGINA;
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...directivas(politica), 'frame-ancestors': ["'none'"] },
    },
    xFrameOptions: { action: 'deny' },
    // Map tiles and a referrer-restricted Maps key need the page's origin; nothing more leaves.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Google sign-in opens a popup that must be able to answer its opener.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginEmbedderPolicy: false,
    // TLS and its HSTS belong to the front that terminates it; the server itself speaks http.
    strictTransportSecurity: false,
  };
}
