/**
 * The packaged font files: imported once by the app entry. Only the weights the configuration
 * requests are bundled (Roboto 300, Roboto 400 for the toolkit's own texts, Lato 400 and 700),
 * plus the two icon fonts.
 */
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './icon-fonts.css';
import { MIRRORED_ICON_CSS, MIRRORED_ICON_CSS_FALLBACK } from './icons';

/**
 * The direction rule goes in as a constructed style sheet so that the CSS build leaves `:dir()`
 * alone.
 */
function installMirroredIconRule(): void {
  if (typeof document === 'undefined') return;
  const rule = globalThis.CSS?.supports?.('selector(:dir(rtl))') ? MIRRORED_ICON_CSS : MIRRORED_ICON_CSS_FALLBACK;
  if ('adoptedStyleSheets' in document && typeof CSSStyleSheet === 'function' && 'replaceSync' in CSSStyleSheet.prototype) {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(rule);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  } else {
    const style = document.createElement('style');
    style.textContent = rule;
    document.head.append(style);
  }
}

installMirroredIconRule();
