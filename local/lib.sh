# Shared by the local stack's commands; sourced, not run.
# shellcheck shell=bash

# What the stack writes must be readable by the web server's user, whatever
# umask the caller has; secrets get their own modes where they are made.
umask 022

LOCAL_DIR="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
REPO_DIR="$(dirname "$LOCAL_DIR")"
STATE_DIR="$REPO_DIR/.local-stack"

# shellcheck source=stack-conf.sh
source "$LOCAL_DIR/stack-conf.sh"
read_stack_conf "$LOCAL_DIR/stack.conf" || exit 1
WIKI_URL="https://$WIKI_HOST:$TLS_PORT"
# Handed to the wiki's settings (php-fpm's pool and every maintenance
# script), the seed and the stack check.
export KALOSTRINA_STACK_WIKI_URL="$WIKI_URL"
export KALOSTRINA_STACK_MEDIA_URL="https://$MEDIA_HOST:$TLS_PORT"
export KALOSTRINA_STACK_STORE_URL="https://$STORE_HOST:$TLS_PORT"
export KALOSTRINA_STACK_APP_URL="http://localhost:$APP_PORT"

MW_DIR=/usr/share/mediawiki
PHP_FPM=php-fpm8.2
WEB_USER=www-data
export MW_INSTALL_PATH="$MW_DIR"
export MW_CONFIG_FILE="$LOCAL_DIR/mediawiki/LocalSettings.php"

# php-fpm before nginx before mediawiki, so apt satisfies PHP without Apache.
DEB_PACKAGES=(php-fpm nginx libnginx-mod-http-brotli-static mediawiki php-sqlite3 php-intl php-mbstring php-xml php-gd
  php-luasandbox imagemagick fonts-dejavu-core librsvg2-bin libnss-myhostname libnss3-tools openssl curl ca-certificates)

log() { printf '[local] %s\n' "$*" >&2; }
die() { printf '[local] error: %s\n' "$*" >&2; exit 1; }

need_root() { [ "$(id -u)" -eq 0 ] || die "run this as root"; }

# Runs a maintenance script as the web server's user, so files it creates stay writable by php-fpm.
mw_maint() {
  local script="$1"; shift
  runuser -u "$WEB_USER" -- env MW_INSTALL_PATH="$MW_INSTALL_PATH" MW_CONFIG_FILE="$MW_CONFIG_FILE" \
    KALOSTRINA_STACK_WIKI_URL="$KALOSTRINA_STACK_WIKI_URL" \
    KALOSTRINA_STACK_MEDIA_URL="$KALOSTRINA_STACK_MEDIA_URL" \
    php "$script" "$@"
}

# A daemon counts as running when its pid names a live process of the expected program.
# PID 1 here does not reap, so a stopped daemon lingers as a zombie that still passes kill -0.
pid_alive() {
  local pid="$1" expect="$2" stat state
  [[ "$pid" =~ ^[0-9]+$ ]] || return 1
  stat="$(cat "/proc/$pid/stat" 2>/dev/null)" || return 1
  state="${stat##*) }"; state="${state%% *}"
  [ "$state" != Z ] && [ "$state" != X ] || return 1
  tr '\0' ' ' < "/proc/$pid/cmdline" 2>/dev/null | grep -q -- "$expect"
}

pidfile_alive() {
  local file="$1" expect="$2"
  [ -s "$file" ] && pid_alive "$(cat "$file")" "$expect"
}

wiki_answers() {
  curl -sk --max-time 5 --resolve "$WIKI_HOST:$TLS_PORT:$BIND_ADDR" \
    "$WIKI_URL/w/api.php?action=query&meta=siteinfo&format=json" 2>/dev/null | grep -q '"sitename"'
}
