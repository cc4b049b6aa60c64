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
