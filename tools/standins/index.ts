import type { Plugin } from 'vite';
import { createStandinsMiddleware } from './core.ts';
import { createServices } from './services.ts';

/** Mounts the local stand-ins into the dev server (`npm start`) and the preview server (tests). */
export function standins(): Plugin {
  let services: ReturnType<typeof createServices> | undefined;
  const middleware = () => createStandinsMiddleware((services ??= createServices()));
  return {
    name: 'local-standins',
    configureServer(server) {
      server.middlewares.use(middleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware());
    },
  };
}
