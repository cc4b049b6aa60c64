// jsdom lacks a few browser APIs that Ionic touches while components are created.
if (!globalThis.matchMedia) {
  globalThis.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  })) as typeof globalThis.matchMedia;
}

// The screens register the app's own icons when they first show; tests render pieces without them.
import { registerAppIcons } from './app/shared/icons';
registerAppIcons();

// The slide elements' stand-ins take the element names before any test's modules could load the
// real ones, whatever order the test bundles evaluate their modules in.
import './testing/fake-swiper';
