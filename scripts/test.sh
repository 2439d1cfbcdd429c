#!/usr/bin/env bash
# The one test command: installs what is missing, then type-check, lint, unit and component tests,
# the stand-in service's tests and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-deps.sh

echo "== type-check"
npx tsc --noEmit
echo "== lint"
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn
echo "== unit and component tests"
npx jest --ci
echo "== stand-in service tests"
npm run --silent test:service
echo "== browser journeys"
npm run --silent test:e2e
