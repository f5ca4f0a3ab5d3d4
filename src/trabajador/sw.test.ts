/*
 * Checks two decisions of the service worker, which build file a request maps to and which caches
 * are dropped on activation, by calling their functions with plain values, so no worker scope or
 * cache storage is needed.
 */
import { describe, expect, it } from 'vitest';
import { archivoDelBuild, cachesViejos } from './sw';

/**
 * The trailing slash matters: the scope's path is cut from the request's, so "/app/img/like.png"
 * leaves "img/like.png", the form the file set uses.
 */
const ALCANCE = new URL('https://club.example/app/');
const ARCHIVOS = new Set(['index.html', 'assets/index-abc.js', 'partes/menu', 'img/like.png']);

describe('what the service worker answers from its cache', () => {
  it.each([
    ['https://club.example/app/', 'GET', 'index.html'],
    ['https://club.example/app/index.html', 'GET', 'index.html'],
    ['https://club.example/app/assets/index-abc.js', 'GET', 'assets/index-abc.js'],
    ['https://club.example/app/partes/menu?bla=0.3141', 'GET', 'partes/menu'],
    ['https://club.example/app/img/like.png', 'GET', 'img/like.png'],
    // the club's API, on the same origin or another, never
    ['https://club.example/app/server/cupones/buscar', 'POST', null],
    ['https://club.example/app/server/campanas', 'GET', null],
    ['https://api.club.example/server/usuarios/traerData', 'GET', null],
    // a file of the build asked for with a token, or by another method
    ['https://club.example/app/img/like.png?token=eyJabc', 'GET', null],
    ['https://club.example/app/index.html', 'POST', null],
    // outside its scope or not in the build
    ['https://club.example/otra/index.html', 'GET', null],
    ['https://club.example/app/img/nueva.png', 'GET', null],
    ['https://maps.example/tiles/1/2/3.png', 'GET', null],
  ])('%s (%s) → %s', (url, metodo, archivo) => {
    expect(archivoDelBuild(new URL(url), ALCANCE, metodo, ARCHIVOS)).toBe(archivo);
  });
});

describe('caches kept when a build takes over', () => {
  it('keeps the new build and the one before it, and nothing of others', () => {
    const claves = ['otra-app', 'clubparvelia-a', 'clubparvelia-b', 'clubparvelia-c'];
    // The current build is at index 2 once the foreign cache is filtered out, so the entry at
    // index 1 is kept as the one before it.
    expect(cachesViejos(claves, 'clubparvelia-c')).toEqual(['clubparvelia-a']);
    expect(cachesViejos(['clubparvelia-a'], 'clubparvelia-a')).toEqual([]);
    // The current name is not in the list, so the last of the others, y, counts as the build
    // before and only x is dropped.
    expect(cachesViejos(['clubparvelia-x', 'clubparvelia-y'], 'clubparvelia-n')).toEqual([
      'clubparvelia-x',
    ]);
  });
});
