# Reads local/stack.conf into the environment; sourced by local/lib.sh and
# scripts/lib.sh, not run. A value already set (and not empty) in the
# environment wins over the file's, so that a second clone on the same machine
# can run its own stack beside the first, for example
#   WIKI_HOST=wiki2.localhost MEDIA_HOST=media2.localhost STORE_HOST=store2.localhost \
#   TLS_PORT=9443 APP_PORT=9100 local/setup
# shellcheck shell=bash

STACK_CONF_NAMES=(WIKI_HOST MEDIA_HOST STORE_HOST TLS_PORT APP_PORT BIND_ADDR)

# Prints what is wrong and fails when a value would not work: the stack's own
# certificate authority vouches only for localhost names and 127.0.0.0/8.
read_stack_conf() {
  local file="$1" line name value problems=()
  while IFS= read -r line || [ -n "$line" ]; do
    [[ "$line" =~ ^([A-Z_]+)=(.*)$ ]] || continue
    name="${BASH_REMATCH[1]}" value="${BASH_REMATCH[2]}"
    [ -n "${!name:-}" ] || printf -v "$name" '%s' "$value"
    export "${name?}"
  done < "$file"
  for name in "${STACK_CONF_NAMES[@]}"; do
    value="${!name:-}"
    case "$name" in
      *_HOST) [[ "$value" =~ ^([a-z0-9-]+\.)+localhost$ ]] \
        || problems+=("$name=\"$value\" must be a name under .localhost, such as wiki.localhost") ;;
      *_PORT) [[ "$value" =~ ^[1-9][0-9]{0,4}$ ]] && [ "$value" -le 65535 ] \
        || problems+=("$name=\"$value\" must be a port number") ;;
      BIND_ADDR) [[ "$value" =~ ^127(\.(25[0-5]|2[0-4][0-9]|1?[0-9]?[0-9])){3}$ ]] \
        || problems+=("$name=\"$value\" must be a loopback address in 127.0.0.0/8") ;;
    esac
  done
  [ "$TLS_PORT" != "$APP_PORT" ] || problems+=("TLS_PORT and APP_PORT must differ (both $TLS_PORT)")
  [ "${#problems[@]}" -eq 0 ] && return 0
  printf 'the local stack settings (%s, or the environment) will not work:\n' "$file" >&2
  printf '  %s\n' "${problems[@]}" >&2
  return 1
}
