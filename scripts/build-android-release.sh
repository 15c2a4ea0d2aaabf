#!/usr/bin/env bash
# Signed release build of the Android app, on a machine with the Android SDK (and the ns CLI, or npx).
# The keystore's path and passwords come from the environment or from keystore.properties
# (git-ignored, KEY=VALUE lines); they are never part of the repository.
set -euo pipefail
cd "$(dirname "$0")/.."

keys=(PORTAL_HOST ZIMTORA_KEYSTORE ZIMTORA_KEYSTORE_PASSWORD ZIMTORA_KEY_ALIAS ZIMTORA_KEY_PASSWORD)
# The PEM file of the service's own certificate authority, when its portal runs under one.
optional=(PORTAL_CA_CERTIFICATE)

# Read as data, never run as a script: only the known names are taken, values as they stand.
if [[ -f keystore.properties ]]; then
  while IFS='=' read -r name value; do
    for key in "${keys[@]}" "${optional[@]}"; do
      if [[ "$name" == "$key" && -z "${!key:-}" ]]; then
        printf -v "$key" '%s' "$value"
        export "${key?}"
      fi
    done
  done < keystore.properties
fi

for key in "${keys[@]}"; do
  if [[ -z "${!key:-}" ]]; then
    echo "Set $key in the environment or in keystore.properties." >&2
    exit 2
  fi
done
# The portal host, no extra trusted certificate, one version: as the Linux release builds check them;
# then the runtime, and the portal's own certificate authority made into a network security
# configuration (build/android-portal-trust), or none.
node --import tsx scripts/lib/release-inputs.ts
# Gradle runs in another folder: it gets the file by its full path.
if [[ -n "${PORTAL_CA_CERTIFICATE:-}" ]]; then
  PORTAL_CA_CERTIFICATE="$(realpath "$PORTAL_CA_CERTIFICATE")"
  export PORTAL_CA_CERTIFICATE
fi

# An App Bundle (--aab) is for the store; without it, an APK to install.
output=build/zimtora-technician-board.apk
for arg in "$@"; do
  if [[ "$arg" == --aab ]]; then output=build/zimtora-technician-board.aab; fi
done

# The NativeScript CLI: a global ns, or else through npx the version the app is checked against.
if command -v ns >/dev/null 2>&1; then
  ns=(ns)
else
  ns=(npx --yes nativescript@9.1.1)
fi

mkdir -p build
"${ns[@]}" build android --release "$@" \
  --key-store-path "$ZIMTORA_KEYSTORE" \
  --key-store-password "$ZIMTORA_KEYSTORE_PASSWORD" \
  --key-store-alias "$ZIMTORA_KEY_ALIAS" \
  --key-store-alias-password "$ZIMTORA_KEY_PASSWORD" \
  --copy-to "$output"
