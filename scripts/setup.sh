#!/bin/sh
# Installs the system packages that Fernquill and its tests use on Debian: the system Chromium,
# zenity for the desktop application's Open, Save and image dialogs, xdg-utils for the system
# browser and the file manager, and Xvfb for a virtual display. Runs apt-get as it is for root,
# and through sudo for anyone else.
set -eu

PACKAGES="chromium zenity xdg-utils xvfb"

if [ "$(id -u)" -eq 0 ]; then
  as_root=""
elif command -v sudo >/dev/null 2>&1; then
  as_root="sudo"
else
  echo "Installing system packages needs root: run this as root, or install sudo." >&2
  exit 1
fi

# sudo passes no environment on, so the setting goes on the command line.
$as_root env DEBIAN_FRONTEND=noninteractive apt-get update
# shellcheck disable=SC2086 # the list is split into packages on purpose
$as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y $PACKAGES
