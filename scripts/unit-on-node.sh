#!/usr/bin/env bash
# The server's and the protocol's unit tests on another Node major (default 24), the one the npm registry's `node`
# package brings. better-sqlite3's native addon is built per Node ABI: the one for that major is built once in a copy of
# the package, kept under node_modules/.cache, and swapped in for this run only, so the machine's own Node finds its
# own build afterwards.
set -euo pipefail
cd "$(dirname "$0")/.."
major="${1:-24}"
on_node() { npx -y -p "node@$major" -c "$1"; }

package=node_modules/better-sqlite3
addon="$package/build/Release/better_sqlite3.node"
version=$(node -p "require('./$package/package.json').version")
abi=$(on_node 'node -p process.versions.modules')
built="node_modules/.cache/better-sqlite3/$version-abi$abi.node"

if [ ! -f "$built" ]; then
  echo "Building better-sqlite3 $version for Node $major (ABI $abi)…"
  copy=$(mktemp -d)
  cp -r "$package/." "$copy" && rm -rf "$copy/build"
  # A prebuilt addon when one can be fetched, else a build against this Node's own headers (a nodedir set for the
  # machine's Node would build for the wrong ABI).
  if ! (cd "$copy" && on_node "unset npm_config_nodedir; node '$PWD/node_modules/prebuild-install/bin.js' || node \"\$(npm config get node-gyp)\" rebuild --release") >"$copy.log" 2>&1; then
    cat "$copy.log"; exit 1
  fi
  mkdir -p "$(dirname "$built")"
  cp "$copy/build/Release/better_sqlite3.node" "$built"
  rm -rf "$copy" "$copy.log"
fi

own=$(mktemp)
cp "$addon" "$own"
trap 'cp "$own" "$addon" && rm -f "$own"' EXIT
cp "$built" "$addon"
on_node 'echo "Unit tests on Node $(node -v)" && npm test -w protocol && npm test -w server'
