#!/usr/bin/env bash
# Formats the whole tree with Prettier (settings in .prettierrc.json, skipped paths in .prettierignore).
set -euo pipefail
cd "$(dirname "$0")/.."
npx prettier --write .
