#!/usr/bin/env bash
# Runs the server suite on a throwaway PostgreSQL cluster (with PostGIS): made in a temporary
# folder, run as the unprivileged `postgres` user on a free port, stopped and removed at the end.
# Installs Debian's postgresql 15 and PostGIS first when they are missing (needs root then).
set -euo pipefail
cd "$(dirname "$0")/.."

PG_BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}
if [ ! -x "$PG_BIN/initdb" ] || [ ! -d /usr/share/postgresql/15/extension ] || ! ls /usr/share/postgresql/15/extension/postgis.control >/dev/null 2>&1; then
  echo "pg-test: installing PostgreSQL 15 and PostGIS"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql-15 postgresql-15-postgis-3 postgresql-client-15 >/dev/null
fi

# A free port, from the kernel.
PORT=${PG_TEST_PORT:-$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")}
DIR=$(mktemp -d /tmp/pg-korvani-test-XXXXXX)
chmod 755 "$DIR"
RUN_AS=()
if [ "$(id -u)" = "0" ]; then
  chown postgres "$DIR"
  RUN_AS=(runuser -u postgres --)
fi

stop() {
  "${RUN_AS[@]}" "$PG_BIN/pg_ctl" -D "$DIR/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$DIR"
}
trap stop EXIT

"${RUN_AS[@]}" "$PG_BIN/initdb" -D "$DIR/data" -U postgres -A trust >/dev/null
# fsync off: the cluster is thrown away, and the suite makes many small databases.
"${RUN_AS[@]}" "$PG_BIN/pg_ctl" -D "$DIR/data" -l "$DIR/log" -w \
  -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300" start >/dev/null

echo "pg-test: PostgreSQL on 127.0.0.1:$PORT"
DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres" npm run test:server
