// Draws the brand mark in the page's own splash, so its intro begins with the page's first frame,
// before the app's script has arrived; the splash screen then takes the intro over where it is.
// The mark, its palettes and its animations come from the app's own files: one drawing, two places.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { markSvg } from '../../src/features/splash/splash_mark_svg.ts';
import { TivoraMarkPalettes } from '../../src/features/splash/tivora_mark_palette.ts';

const PLACEHOLDER = '<!--tivora-splash-mark-->';
const MARK_CSS = new URL('../../src/features/splash/tivora_splash_mark.css', import.meta.url);
// The applied launcher icon's id as the preferences keep it (JSON text under our prefix).
const ICON_KEY = 'tivora.applied_app_icon_variant';
const IDS = 'ns';

/** The mark in the default palette, then a script that redraws it in the applied icon's palette. */
export function nativeSplashMark(): string {
  const others = { platinum: markSvg(TivoraMarkPalettes.platinum, IDS), gold: markSvg(TivoraMarkPalettes.gold, IDS) };
  const swap = `(()=>{try{const m=${JSON.stringify(others)}[JSON.parse(localStorage.getItem(${JSON.stringify(ICON_KEY)})||"null")];if(typeof m==="string")document.querySelector("#native-splash .tivora-mark").innerHTML=m}catch{}})()`;
  return `<div class="tivora-mark">${markSvg(TivoraMarkPalettes.defaultIcon, IDS)}</div><script>${swap}</script>`;
}

export function nativeSplashMarkPlugin(): Plugin {
  return {
    name: 'tivora-native-splash-mark',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(PLACEHOLDER)) return html;
        const css = readFileSync(MARK_CSS, 'utf8');
        // Into the page's own style block: one block, one hash in the hosting policy.
        return html.replace(PLACEHOLDER, nativeSplashMark()).replace('</style>', `${css}</style>`);
      },
    },
  };
}
