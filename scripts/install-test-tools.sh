#!/usr/bin/env bash
# Installs what the tests need on a fresh Debian machine: the npm packages and Debian's Chromium
# for the end-to-end tests (no test tool downloads a browser of its own), and Debian's PostgreSQL
# for the back-end tests on that database.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v node >/dev/null 2>&1; then
  echo "install-test-tools: Node.js 20.19 or newer is needed and was not found" >&2
  exit 1
fi

if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = "0" ]; then
    echo "install-test-tools: installing Debian's chromium package"
    apt-get update -qq || { echo "install-test-tools: apt-get update failed; cannot install chromium" >&2; exit 1; }
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null ||
      { echo "install-test-tools: could not install Debian's chromium package" >&2; exit 1; }
  else
    echo "install-test-tools: Chromium is missing; install Debian's chromium package (as root: apt-get install chromium) or set CHROMIUM_PATH" >&2
    exit 1
  fi
fi

# A Chinese font, so that texts and touch targets are laid out in the tests as on a phone.
if ! fc-list 2>/dev/null | grep -qi 'noto sans cjk'; then
  if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = "0" ]; then
    echo "install-test-tools: installing Debian's fonts-noto-cjk package"
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk >/dev/null; } ||
      echo "install-test-tools: could not install fonts-noto-cjk; Chinese texts fall back to another font" >&2
  fi
fi

# PostgreSQL 15 for the back-end suite's second run (the tests start their own server in a
# temporary folder on a loopback port; nothing is configured system-wide).
if ! command -v initdb >/dev/null 2>&1 && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  if command -v apt-get >/dev/null 2>&1 && [ "$(id -u)" = "0" ]; then
    echo "install-test-tools: installing Debian's postgresql-15 package"
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql-15 >/dev/null; } ||
      { echo "install-test-tools: could not install Debian's postgresql-15 package" >&2; exit 1; }
  else
    echo "install-test-tools: PostgreSQL is missing; install Debian's postgresql-15 package (as root: apt-get install postgresql-15)" >&2
    exit 1
  fi
fi

npm ci --no-audit --no-fund || { echo "install-test-tools: npm ci failed" >&2; exit 1; }
