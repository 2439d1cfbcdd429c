#!/usr/bin/env bash
# Exports the app for one platform: bash scripts/export.sh web|android [expo export options]
# Any export without --dev is a production export and needs a safe EXPO_PUBLIC_API_URL. The app
# config refuses an unsafe one for every build; the check below says so before Expo starts.
set -euo pipefail
cd "$(dirname "$0")/.."

platform="${1:-}"
case "$platform" in
  web | android | ios) shift ;;
  *)
    echo "Usage: bash scripts/export.sh web|android [expo export options]" >&2
    exit 2
    ;;
esac

dev=0
for arg in "$@"; do
  [ "$arg" = "--dev" ] && dev=1
done

if [ "$dev" = 0 ]; then
  node scripts/check-api-url.mjs
fi

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1
# --clear: Metro's cache does not key on EXPO_PUBLIC_API_URL, so a cached bundle could carry another address.
exec npx expo export --platform "$platform" --clear "$@"
