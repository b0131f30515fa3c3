#!/usr/bin/env bash
# Throw-away PostgreSQL and Redis for the server's tests, on free ports of
# 127.0.0.1, in a folder of their own (Debian's postgresql and redis-server
# packages; nothing of the machine's own clusters is used or touched).
#
#   s=$(scripts/services.sh start) && eval "$s"
#                                         starts both, prints the settings to export:
#                                           TEST_DATABASE_URL, TEST_REDIS_URL, KORVANTA_SERVICES (the folder)
#   scripts/services.sh stop [FOLDER]     stops both and removes the folder (default $KORVANTA_SERVICES)
#   scripts/services.sh run CMD…          starts both, runs CMD with the settings, stops both
#
# PostgreSQL runs as the `postgres` user when this runs as root (it refuses
# root), else as the current user; its superuser is `postgres`, trusted
# without a password on 127.0.0.1 only. fsync is off: the data is thrown away
# (SERVICES_DURABLE=1 keeps PostgreSQL's own settings, fsync on, for figures
# that should weigh what a real server pays for each commit).
set -euo pipefail

log() { echo "services: $*" >&2; }

pg_bin() {
  local d
  d=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  if [ -z "$d" ] || [ ! -x "$d/initdb" ]; then
    log "PostgreSQL is not installed (Debian: apt-get install -y postgresql)"
    return 1
  fi
  echo "$d"
}

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# Runs a command as the owner of the PostgreSQL cluster.
as_pg() {
  if [ "$(id -u)" = 0 ]; then "$(command -v runuser || echo /usr/sbin/runuser)" -u postgres -- "$@"; else "$@"; fi
}

start() {
  local bin dir pg_port redis_port
  bin=$(pg_bin)
  command -v redis-server >/dev/null || { log "redis-server is not installed (Debian: apt-get install -y redis-server)"; return 1; }
  dir=$(mktemp -d "${TMPDIR:-/tmp}/korvanta-services-XXXXXX")
  # A start that fails half way stops what it started.
  trap "stop '$dir' >/dev/null 2>&1" EXIT
  chmod 755 "$dir"
  mkdir "$dir/pg" "$dir/redis"
  if [ "$(id -u)" = 0 ]; then chown postgres "$dir/pg"; fi

  pg_port=$(free_port)
  local fast="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
  if [ "${SERVICES_DURABLE:-}" = 1 ]; then fast=""; fi
  as_pg "$bin/initdb" -D "$dir/pg/data" -U postgres --auth=trust -E UTF8 --no-sync >"$dir/pg/initdb.log" 2>&1 \
    || { cat "$dir/pg/initdb.log" >&2; return 1; }
  as_pg "$bin/pg_ctl" -D "$dir/pg/data" -l "$dir/pg/server.log" -w -t 60 start \
    -o "-p $pg_port -k $dir/pg -c listen_addresses=127.0.0.1 $fast -c max_connections=300" >/dev/null \
    || { cat "$dir/pg/server.log" >&2; return 1; }
  echo "$bin" >"$dir/pg/bin"

  redis_port=$(free_port)
  redis-server --port "$redis_port" --bind 127.0.0.1 --save '' --appendonly no --daemonize yes \
    --dir "$dir/redis" --pidfile "$dir/redis/redis.pid" --logfile "$dir/redis/redis.log"
  for _ in $(seq 50); do
    redis-cli -p "$redis_port" ping >/dev/null 2>&1 && break
    sleep 0.1
  done
  redis-cli -p "$redis_port" ping >/dev/null || { cat "$dir/redis/redis.log" >&2; return 1; }

  cat >"$dir/env" <<EOF
export TEST_DATABASE_URL=postgres://postgres@127.0.0.1:$pg_port/postgres
export TEST_REDIS_URL=redis://127.0.0.1:$redis_port
export KORVANTA_SERVICES=$dir
EOF
  trap - EXIT
  log "PostgreSQL on 127.0.0.1:$pg_port, Redis on 127.0.0.1:$redis_port (folder $dir)"
  cat "$dir/env"
}

stop() {
  local dir=${1:-${KORVANTA_SERVICES:-}}
  [ -n "$dir" ] && [ -d "$dir" ] || { log "no services folder to stop"; return 0; }
  if [ -f "$dir/pg/bin" ] && [ -d "$dir/pg/data" ]; then
    as_pg "$(cat "$dir/pg/bin")/pg_ctl" -D "$dir/pg/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  if [ -f "$dir/redis/redis.pid" ]; then
    local pid
    pid=$(cat "$dir/redis/redis.pid")
    kill "$pid" 2>/dev/null || true
    for _ in $(seq 50); do kill -0 "$pid" 2>/dev/null || break; sleep 0.1; done
  fi
  rm -rf "$dir"
  log "stopped"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  run)
    shift
    [ $# -gt 0 ] || { log "run needs a command"; exit 2; }
    settings=$(start)
    eval "$settings"
    trap 'stop "$KORVANTA_SERVICES"' EXIT
    "$@"
    ;;
  *)
    echo "usage: $0 start | stop [FOLDER] | run CMD…" >&2
    exit 2
    ;;
esac
