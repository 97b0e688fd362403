// `npm run dev`: the Expo dev server for phones, pointed at a game server on this machine.
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { repoRoot } from './lib/web-export.mjs';
import { writeWebFonts } from './lib/web-fonts.mjs';

function lanAddress() {
  for (const addresses of Object.values(networkInterfaces())) {
    const found = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (found) return found.address;
  }
  return 'localhost';
}

// The web build (press w) needs its fonts.
await writeWebFonts(path.join(repoRoot, 'app'));

const serverUrl = process.env.EXPO_PUBLIC_SERVER_URL ?? `http://${lanAddress()}:${process.env.PORT ?? 8080}`;
console.log(`The app will talk to the game server at ${serverUrl} (set EXPO_PUBLIC_SERVER_URL to change it).`);
const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
  cwd: path.join(repoRoot, 'app'),
  env: { ...process.env, EXPO_PUBLIC_SERVER_URL: serverUrl },
  stdio: 'inherit',
});
expo.on('exit', (code) => process.exit(code ?? 0));
