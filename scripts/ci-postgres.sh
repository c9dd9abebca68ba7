#!/usr/bin/env bash
# Starts a throwaway PostgreSQL on a free local port (data in $1, or a new temp folder) and prints its
# connection string. Stop it with: pg_ctl -D <folder> stop
set -euo pipefail
BIN="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -1)"
DIR="${1:-$(mktemp -d /tmp/zv-pg.XXXXXX)}"
chown postgres "$DIR" 2>/dev/null || true
PORT=$(( 20000 + RANDOM % 20000 ))
as_pg() { if [ "$(id -u)" = 0 ]; then su postgres -s /bin/sh -c "$*"; else sh -c "$*"; fi; }
as_pg "$BIN/initdb -D $DIR -U postgres -A trust >/dev/null"
as_pg "$BIN/pg_ctl -D $DIR -o '-p $PORT -k /tmp -c listen_addresses=127.0.0.1 -c max_connections=200' -l $DIR/log -w start >/dev/null"
echo "postgres://postgres@127.0.0.1:$PORT/postgres"
