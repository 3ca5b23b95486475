// Starts one PostgreSQL server for the whole unit run; each test takes a schema of its own in it.
import type { TestProject } from 'vitest/node';
import { startPostgres } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await startPostgres();
  project.provide('postgresUrl', server.url);
  return () => server.stop();
}
