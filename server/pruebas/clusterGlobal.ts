/**
 * Set-up of the server tests on PostgreSQL: one throw-away cluster for the whole run, whose
 * address every test file receives (each file then makes a database of its own in it).
 */
import type { TestProject } from 'vitest/node';
import { iniciarClusterDePrueba } from '../postgresDePrueba.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    urlPostgres: string;
  }
}

export default async function preparar(project: TestProject) {
  const cluster = await iniciarClusterDePrueba();
  project.provide('urlPostgres', cluster.url);
  return () => cluster.detener();
}
