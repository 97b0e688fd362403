// Puts into the exported index.html what the first screen needs before the app's script has run.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { filesUnder } from './precompress.mjs';

// The faces the home screen draws most of its text with, regular and its one heavy weight, for
// each language: English draws with Montserrat, Arabic with Noto Kufi Arabic.
const FIRST_FACES = {
  en: ['Montserrat_400Regular', 'Montserrat_900Black'],
  ar: ['NotoKufiArabic_400Regular', 'NotoKufiArabic_900Black'],
};
const MARK = 'first-faces';

/**
 * A tiny inline script that preloads the stored language's first faces, so they download beside
 * the app's script instead of after it; until a language is chosen the app starts in Arabic.
 */
export function firstFacesScript(appDist) {
  const fonts = filesUnder(path.join(appDist, 'assets')).filter((file) => file.endsWith('.woff2'));
  const urls = Object.fromEntries(
    Object.entries(FIRST_FACES).map(([language, names]) => [
      language,
      names.map((name) => {
        const file = fonts.find((candidate) => path.basename(candidate).startsWith(`${name}.`));
        if (!file) throw new Error(`The web export has no ${name} face.`);
        return `/${path.relative(appDist, file).split(path.sep).join('/')}`;
      }),
    ]),
  );
  return `<script id="${MARK}">(function(){var faces=${JSON.stringify(urls)},language;try{language=JSON.parse(localStorage.getItem("selectedLocale"))}catch(e){}(faces[language]||faces.ar).forEach(function(href){var link=document.createElement("link");link.rel="preload";link.as="font";link.type="font/woff2";link.crossOrigin="anonymous";link.href=href;document.head.appendChild(link)})})()</script>`;
}

/** Writes the script into the head of index.html, in place of an earlier one. */
export function writeFirstFaces(appDist) {
  const file = path.join(appDist, 'index.html');
  const html = readFileSync(file, 'utf8');
  const script = firstFacesScript(appDist);
  const earlier = new RegExp(`<script id="${MARK}">.*?</script>`);
  const next = earlier.test(html) ? html.replace(earlier, script) : html.replace('</head>', `  ${script}\n  </head>`);
  if (next !== html) writeFileSync(file, next);
}
