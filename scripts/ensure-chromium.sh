#!/usr/bin/env bash
# Browser tests drive Debian's chromium; install it when neither it nor QUORVANE_CHROMIUM is there.
set -euo pipefail
if [ -n "${QUORVANE_CHROMIUM:-}" ] && [ -x "$QUORVANE_CHROMIUM" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1; then exit 0; fi
sudo_cmd=""
if [ "$(id -u)" -ne 0 ]; then sudo_cmd="sudo"; fi
export DEBIAN_FRONTEND=noninteractive
$sudo_cmd apt-get update -qq
$sudo_cmd apt-get install -y -qq chromium fonts-noto-core >/dev/null
command -v chromium >/dev/null
