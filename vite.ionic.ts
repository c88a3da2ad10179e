import type { Plugin } from 'vite';

const IONIC_VUE_INDEX = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/;
const MODAL_ELEMENT = '@ionic/core/components/ion-modal.js';
const MODAL_ON_FIRST_USE = '\0ion-modal-on-first-use';
const UNMARKED_TAB_BAR = 'const IonTabBar = defineComponent(';

/**
 * Ionic Vue's index is one module in the start-up chunk, and it defines the modal element (with
 * its backdrop and gestures, about 12 kB gzipped) for its modal controller, which every dialog
 * uses. Its controller waits for the element to be defined before it makes a modal, so here the
 * index's definer loads the element with the first dialog. An inline `IonModal` renders the
 * element at once: its component defines the element itself first.
 */
function modalOnFirstUse(): Plugin {
  return {
    name: 'ionic-modal-on-first-use',
    enforce: 'pre',
    resolveId: (source, importer) => (source === MODAL_ELEMENT && importer && IONIC_VUE_INDEX.test(importer) ? MODAL_ON_FIRST_USE : null),
    load(id) {
      if (id !== MODAL_ON_FIRST_USE) return null;
      const code = [
        'let defining = null;',
        'export function defineCustomElement() {',
        `  defining ??= import(${JSON.stringify(MODAL_ELEMENT)}).then((element) => element.defineCustomElement(), (error) => {`,
        '    defining = null;',
        "    console.error('[IONIC] the modal element did not load', error);",
        '  });',
        '}',
      ].join('\n');
      return { code, moduleSideEffects: false };
    },
  };
}

/**
 * The one component of Ionic Vue's index not marked pure: the bundler keeps the unused tab bar
 * and, through it, the tab bar element.
 */
function tabBarMarkedPure(): Plugin {
  return {
    name: 'ionic-tab-bar-marked-pure',
    transform(code, id) {
      if (!IONIC_VUE_INDEX.test(id) || !code.includes(UNMARKED_TAB_BAR)) return null;
      return { code: code.replace(UNMARKED_TAB_BAR, 'const IonTabBar = /*@__PURE__*/ defineComponent('), map: null };
    },
  };
}

/** Ionic elements the login page does not draw stay out of the start-up chunk. */
export function ionicElementsByUse(): Plugin[] {
  return [modalOnFirstUse(), tabBarMarkedPure()];
}
