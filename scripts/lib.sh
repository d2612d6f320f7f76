# Shared by the project's top-level commands; sourced, not run.
# shellcheck shell=bash

REPO_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

# The local stack's addresses, which the development build also uses; values
# already in the environment win over local/stack.conf's.
# shellcheck source=../local/stack-conf.sh
source "$REPO_DIR/local/stack-conf.sh"
read_stack_conf "$REPO_DIR/local/stack.conf" || exit 1
export KALOSTRINA_DOMAIN="${KALOSTRINA_DOMAIN:-https://$WIKI_HOST:$TLS_PORT}"
export KALOSTRINA_MEDIA_DOMAIN="${KALOSTRINA_MEDIA_DOMAIN:-https://$MEDIA_HOST:$TLS_PORT}"
export KALOSTRINA_FIREBASE_ENDPOINT="${KALOSTRINA_FIREBASE_ENDPOINT:-https://$STORE_HOST:$TLS_PORT}"

# Where scripts/run-app serves the development build.
export DEV_PORT="${DEV_PORT:-4200}"
export DEV_BASE_URL="http://localhost:$DEV_PORT"

say() { printf '\n== %s\n' "$*" >&2; }

# Whether anything listens on this local TCP port (IPv4 or IPv6 loopback).
port_in_use() {
  (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null || (exec 3<>"/dev/tcp/::1/$1") 2>/dev/null
}

# The first port from this one on that nothing listens on.
next_free_port() {
  local port="$1"
  while port_in_use "$port"; do port=$((port + 1)); done
  echo "$port"
}

# scripts/run-app notes here which development server it started: "PID PORT".
DEV_SERVER_NOTE="$REPO_DIR/.local-stack/run/dev-server"

# The port of the development server that scripts/run-app started from this
# clone and that still runs, or nothing.
dev_server_port() {
  local pid port
  read -r pid port 2>/dev/null < "$DEV_SERVER_NOTE" || return 0
  [[ "$pid" =~ ^[0-9]+$ && "$port" =~ ^[0-9]+$ ]] || return 0
  [ "$(readlink -f "/proc/$pid/cwd" 2>/dev/null)" = "$REPO_DIR" ] || return 0
  tr '\0' ' ' < "/proc/$pid/cmdline" 2>/dev/null | grep -q npm || return 0
  if port_in_use "$port"; then echo "$port"; fi
}

# Installs Debian packages; stale package lists are refreshed once.
apt_install() {
  DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "$@" \
    || { apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends "$@"; }
}

# Debian's Chromium for the browser tests (no tool downloads a browser here).
install_chromium() {
  command -v chromium >/dev/null && return 0
  say "installing chromium"
  apt_install chromium
}

# Debian's WebKitGTK for the WebKit walk: WebKitWebDriver and the MiniBrowser
# it drives, and Xvfb for the display they need.
install_webkit() {
  if command -v WebKitWebDriver >/dev/null && command -v Xvfb >/dev/null \
    && compgen -G '/usr/lib/*/webkit2gtk-4.1/MiniBrowser' >/dev/null; then
    return 0
  fi
  say "installing webkit2gtk-driver and xvfb"
  apt_install webkit2gtk-driver xvfb
}

# npm packages as the lock file gives them, unless they are already in place.
install_npm_packages() {
  if [ -x "$REPO_DIR/node_modules/.bin/ng" ] && [ "$REPO_DIR/node_modules/.package-lock.json" -nt "$REPO_DIR/package-lock.json" ]; then
    say "npm packages already in place"
    return 0
  fi
  say "installing npm packages (about half a minute on a warm cache)"
  # npm itself runs on the system's Node, so it warns about every package that
  # wants the newer Node the project carries for its tools; those warnings
  # say nothing here and are left out. Every other line still shows.
  (cd "$REPO_DIR" && npm ci --no-audit --no-fund 2>&1) | { grep -v '^npm warn EBADENGINE' || true; }
  return "${PIPESTATUS[0]}"
}
