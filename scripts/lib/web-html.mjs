// Puts into the exported index.html what the page needs before the app's script has run: its
// icons and colour, and a tiny inline script for what depends on the stored language.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { filesUnder } from './precompress.mjs';

// The faces the home screen draws most of its text with, regular and its one heavy weight, for
// each language: English draws with Montserrat, Arabic with Noto Kufi Arabic; of each, the subset
// of the language's own letters (app/src/shell/webFontFaces.ts).
const FIRST_FACES = {
  en: ['Montserrat_400Regular.latin', 'Montserrat_900Black.latin'],
  ar: ['NotoKufiArabic_400Regular.arabic', 'NotoKufiArabic_900Black.arabic'],
};
const THEME_COLOUR = '#F7931E';
const START = '<!-- page head -->';
const END = '<!-- end of page head -->';
const LAUNCH_START = '<!-- launch screen -->';
const LAUNCH_END = '<!-- end of launch screen -->';

/** The address the server gives a file of the export. */
const publicUrl = (appDist, file) => `/${path.relative(appDist, file).split(path.sep).join('/')}`;

function firstFaceUrls(appDist) {
  const fonts = filesUnder(path.join(appDist, 'assets')).filter((file) => file.endsWith('.woff2'));
  return Object.fromEntries(
    Object.entries(FIRST_FACES).map(([language, names]) => [
      language,
      names.map((name) => {
        const file = fonts.find((candidate) => path.basename(candidate).startsWith(`${name}.`));
        if (!file) throw new Error(`The web export has no ${name} face.`);
        return publicUrl(appDist, file);
      }),
    ]),
  );
}

/** Each language's own text table, a script of its own (see app/src/localization/tables.web.ts). */
function textTableUrls(appDist) {
  const scripts = filesUnder(path.join(appDist, '_expo'));
  return Object.fromEntries(
    Object.keys(FIRST_FACES).map((language) => {
      const found = scripts.filter((file) => new RegExp(`^${language}-[0-9a-f]{32}\\.js$`).test(path.basename(file)));
      if (found.length !== 1) throw new Error(`The web export has ${found.length} text tables for ${language}.`);
      return [language, publicUrl(appDist, found[0])];
    }),
  );
}

/**
 * The stored language (Arabic until one is chosen) picks the manifest, which names the app and
 * its reading direction, and the faces and the text table to preload, so they download beside the
 * app's script instead of after it. A preload is described in full before it goes into the page, or
 * the browser fetches it as something else and it is fetched a second time.
 */
function languageScript(appDist) {
  return `<script>(function(){var faces=${JSON.stringify(firstFaceUrls(appDist))},texts=${JSON.stringify(textTableUrls(appDist))},language,head=document.head;try{language=JSON.parse(localStorage.getItem("selectedLocale"))}catch(e){}if(!faces[language])language="ar";function link(rel,href,as){var element=document.createElement("link");element.rel=rel;if(as){element.as=as}if(as==="font"){element.type="font/woff2";element.crossOrigin="anonymous"}element.href=href;head.appendChild(element)}link("manifest","/manifest-"+language+".webmanifest");faces[language].forEach(function(href){link("preload",href,"font")});link("preload",texts[language],"script")})()</script>`;
}

const SHARED_SCRIPT = /__common-[0-9a-f]+\.js$/;

/** The script of what the lazily loaded views share (the bundler's "__common"), if the export has one. */
function sharedScriptUrl(appDist) {
  const scripts = filesUnder(path.join(appDist, '_expo')).filter((file) => SHARED_SCRIPT.test(file));
  if (scripts.length > 1) throw new Error(`The web export has more than one shared script: ${scripts.join(', ')}`);
  return scripts.length ? publicUrl(appDist, scripts[0]) : undefined;
}

export function pageHead(appDist, sharedScript) {
  return [
    START,
    ...(sharedScript ? [`<meta name="shared-script" content="${sharedScript}" />`] : []),
    `<meta name="theme-color" content="${THEME_COLOUR}" />`,
    '<link rel="icon" href="/icon.svg" type="image/svg+xml" />',
    '<link rel="apple-touch-icon" href="/apple-touch-icon.png" />',
    languageScript(appDist),
    // After the page's own load, so the worker's first fetches never compete with it (see web-worker.mjs).
    '<script>if("serviceWorker"in navigator)addEventListener("load",function(){navigator.serviceWorker.register("/sw.js").catch(function(){})})</script>',
    END,
  ].join('\n    ');
}

/**
 * The app's icon and name over the page until the app has drawn its first screen (it then takes this
 * away: app/src/shell/launch_screen.web.ts). Drawn from the HTML alone, in the system's face, it is
 * up as soon as the page arrives instead of once the script has come and run.
 */
export function launchScreen(appDist) {
  const icon = readFileSync(path.join(appDist, 'icon.svg'), 'utf8').replace(/\s*\n\s*/g, '').replace('<svg ', '<svg aria-hidden="true" ');
  return [
    LAUNCH_START,
    `<style>#launch-screen{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;background:#FFFFFF;color:${THEME_COLOUR};font:700 24px/1.2 system-ui,sans-serif}#launch-screen svg{width:96px;height:96px}</style>`,
    `<div id="launch-screen">${icon}<div>Pitch Wit</div></div>`,
    LAUNCH_END,
  ].join('\n    ');
}

/** `html` with `block` (from `start` to `end`) in place of an earlier one, or else before `before`. */
function withBlock(html, start, end, block, before) {
  const at = html.indexOf(start);
  return at >= 0 ? html.slice(0, at) + block + html.slice(html.indexOf(end) + end.length) : html.replace(before, `  ${block}\n  ${before}`);
}

/** The install manifest in each language: the same app, named in that language's direction. */
function manifest(language) {
  return {
    name: 'Pitch Wit',
    short_name: 'Pitch Wit',
    lang: language,
    dir: language === 'ar' ? 'rtl' : 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#FFFFFF',
    theme_color: THEME_COLOUR,
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: '/icon-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  };
}

function writeIfChanged(file, content) {
  if (existsSync(file) && readFileSync(file, 'utf8') === content) return;
  writeFileSync(file, content);
}

/**
 * Writes the head's additions into index.html, in place of earlier ones, and the manifests beside it.
 * The bundler loads the lazily loaded views' shared script from the page, ahead of the first screen;
 * it is taken out of the page and named in the head instead, for the app to load before the first
 * of those views (see kit/shared_script).
 */
export function writePageHead(appDist) {
  const file = path.join(appDist, 'index.html');
  const sharedScript = sharedScriptUrl(appDist);
  const exported = readFileSync(file, 'utf8');
  const html = sharedScript ? exported.replace(`<script src="${sharedScript}" defer></script>`, '') : exported;
  const withHead = withBlock(html, START, END, pageHead(appDist, sharedScript), '</head>');
  writeIfChanged(file, withBlock(withHead, LAUNCH_START, LAUNCH_END, launchScreen(appDist), '</body>'));
  for (const language of Object.keys(FIRST_FACES)) writeIfChanged(path.join(appDist, `manifest-${language}.webmanifest`), `${JSON.stringify(manifest(language), null, 2)}\n`);
}
