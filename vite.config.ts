import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ionicHelpersAfter, ionicShare, ionicVueByComponent } from './vite.ionic.js';
import { restParams } from './vite.restParams.js';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  base: './',
  // The installed version, for the About screen and the version check (platform/web/system.ts).
  define: {
    __APP_VERSION__: JSON.stringify(version),
    // Every component is written with setup(); Vue's options API (data, methods, mixins) is left
    // out of the build, as are its production devtools and hydration details.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    restParams(),
    ionicVueByComponent(),
    // Held until the first screen is painted: see src/ui/ionicLater.ts.
    ionicHelpersAfter(fileURLToPath(new URL('./src/ui/ionicLater.ts', import.meta.url))),
    ionicShare(),
    vue({
      template: {
        compilerOptions: {
          // The app root and the tab bar are raw Ionic custom elements (see docs/architecture.md);
          // so is the date picker, so that it loads only with the one screen that uses it; the video
          // player's controls are media-chrome's.
          isCustomElement: (tag) =>
            ['ion-app', 'ion-tab-bar', 'ion-tab-button', 'ion-datetime'].includes(tag) ||
            tag.startsWith('media-'),
        },
      },
    }),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    manifest: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      treeshake: {
        // @ionic/vue imports every Ionic component module; they only define classes until their
        // defineCustomElement is called, so the ones no screen uses can be left out of the build.
        // The package's index only re-exports: a name taken from it (Ionic's set-up) must not carry
        // the overlays, animations, gestures, menus and sanitiser it also names into the first
        // Ionic chunk, where the home tab fetches them before it is painted.
        moduleSideEffects: (id: string) =>
          !/[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|index)\.js$/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'demo/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['vitest.setup.ts'],
  },
});
