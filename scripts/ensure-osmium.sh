#!/usr/bin/env bash
# The OpenStreetMap importer reads extracts through Debian's osmium-tool; install it when missing.
set -euo pipefail
if command -v osmium >/dev/null 2>&1; then exit 0; fi
sudo_cmd=""
if [ "$(id -u)" -ne 0 ]; then sudo_cmd="sudo"; fi
export DEBIAN_FRONTEND=noninteractive
$sudo_cmd apt-get update -qq
$sudo_cmd apt-get install -y -qq osmium-tool >/dev/null
command -v osmium >/dev/null
