#!/usr/bin/env bash
# Installs what the app and its tests need: Debian packages (as root, else prints the one
# line to run) and the npm packages of the lock file.
set -euo pipefail
cd "$(dirname "$0")/.."

packages=(
  gjs gir1.2-gtk-4.0 gir1.2-webkit-6.0 adwaita-icon-theme fonts-dejavu-core libgtk-4-bin bubblewrap
  xvfb xauth x11-utils dbus-daemon libglib2.0-bin xdotool imagemagick openssl openbox
  desktop-file-utils appstream gstreamer1.0-gl gstreamer1.0-plugins-bad lintian
  at-spi2-core gir1.2-atspi-2.0 python3-gi locales
)

missing=()
for package in "${packages[@]}"; do
  status=$(dpkg-query -W -f='${Status}' "$package" 2>/dev/null || true)
  [[ "$status" == "install ok installed" ]] || missing+=("$package")
done

if ((${#missing[@]})); then
  if [[ $(id -u) -eq 0 ]]; then
    echo "Installing Debian packages: ${missing[*]}"
    apt-get update -q
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q "${missing[@]}"
  else
    echo "Some Debian packages are missing. Run this once, then try again:" >&2
    echo "  sudo apt-get install -y ${missing[*]}" >&2
    exit 1
  fi
fi

if [[ ! -f node_modules/.package-lock.json || package-lock.json -nt node_modules/.package-lock.json ]]; then
  npm ci --no-audit --no-fund
fi
