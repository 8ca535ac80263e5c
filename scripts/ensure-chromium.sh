#!/usr/bin/env bash
# Finds Chromium for the browser and end-to-end tests (CHROMIUM_PATH, then PATH);
# installs Debian's package when missing on a Debian machine run as root.
set -euo pipefail

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then
    echo "${CHROMIUM_PATH}"
    return 0
  fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then
      command -v "$name"
      return 0
    fi
  done
  return 1
}

if path=$(find_chromium); then
  echo "chromium: ${path}"
  exit 0
fi

if [ -f /etc/debian_version ] && [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium not found: installing Debian's chromium package"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  if path=$(find_chromium); then
    echo "chromium: ${path}"
    exit 0
  fi
fi

cat >&2 <<'MSG'
Chromium was not found. The browser and end-to-end tests need it.
Install it (on Debian: `sudo apt-get install chromium`), or set CHROMIUM_PATH to its executable.
MSG
exit 1
