#!/usr/bin/env bash
# Runs the stand-in restaurant service and the app's web dev server against it.
# PORT (default 8000) is the service's port; WEB_PORT (default 8081) Expo's.
set -euo pipefail
cd "$(dirname "$0")/.."

PORT="${PORT:-8000}"
WEB_PORT="${WEB_PORT:-8081}"
HOST="${HOST:-127.0.0.1}"

bash scripts/ensure-deps.sh

pids=()
cleanup() {
  trap - INT TERM EXIT
  for pid in "${pids[@]}"; do
    kill "$pid" 2>/dev/null || true
  done
  wait 2>/dev/null || true
}
trap cleanup INT TERM EXIT

node --import tsx demo-service/src/main.ts --port "$PORT" --host "$HOST" --control --kitchen-sim &
pids+=($!)

# Wait until the service answers before the app starts asking it.
for _ in $(seq 1 60); do
  if curl -s -o /dev/null "http://127.0.0.1:${PORT}/kitchen/"; then break; fi
  sleep 0.5
done

API_URL="http://127.0.0.1:${PORT}"
EXPO_PUBLIC_API_URL="$API_URL" EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1 \
  npx expo start --web --port "$WEB_PORT" --clear &
pids+=($!)

# A password set through the environment is not echoed; only the demo defaults are shown.
pw() { if [ -n "${!1:-}" ]; then echo "(from $1)"; else echo "$2"; fi; }

cat <<INFO

  Open the app:      http://localhost:${WEB_PORT}
  Service:           ${API_URL}   (kitchen board: ${API_URL}/kitchen/)
  Demo accounts:     waiter  / $(pw DEMO_WAITER_PASSWORD waiter123)   may not delete items
                     manager / $(pw DEMO_MANAGER_PASSWORD manager123)  every rule
                     trainee / $(pw DEMO_TRAINEE_PASSWORD trainee123)  may not shift, merge or cancel
                     cook    / $(pw DEMO_COOK_PASSWORD cook123)     a cook: may cancel any running order
  Stop with Ctrl-C.

INFO

# Ends when either process ends (or on Ctrl-C); the trap stops the other.
wait -n "${pids[@]}"
