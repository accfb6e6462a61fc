# Source this file (`source scripts/ensure-node.sh`): it leaves a Node.js of
# ^22.13 or >=24.3 first on PATH. Where the running Node is older, it installs
# Node 26 from the npm registry's node-<os>-<arch> package into a cache folder
# (TAVLIO_NODE_CACHE, or ~/.cache/tavlio/node26) and reuses it from then on.
# With TAVLIO_NODE_LINE=26 (as .ci/run sets it) it does so whatever the running
# Node is, so that CI runs on that line.
#
# Sourced, so it sets no shell options and returns instead of exiting.

TAVLIO_NODE_INSTALLED_LINE=26

tavlio_node_ok() {
  TAVLIO_NODE_LINE=${TAVLIO_NODE_LINE:-} "${1:-node}" -e '
    const [major, minor] = process.versions.node.split(".").map(Number);
    const line = Number(process.env.TAVLIO_NODE_LINE);
    const ok = line ? major === line : (major === 22 && minor >= 13) || major > 24 || (major === 24 && minor >= 3);
    process.exit(ok ? 0 : 1);
  ' 2>/dev/null
}

tavlio_node_package() {
  local os arch
  case "$(uname -s)" in
    Linux) os=linux ;;
    Darwin) os=darwin ;;
    *) return 1 ;;
  esac
  case "$(uname -m)" in
    x86_64 | amd64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) return 1 ;;
  esac
  echo "node-$os-$arch"
}

tavlio_install_node() {
  local dir=$1 line=$2 pkg work tarball
  pkg=$(tavlio_node_package) || {
    echo "ensure-node: no Node $line package for $(uname -s) $(uname -m); install Node $line yourself" >&2
    return 1
  }
  work=$(mktemp -d "${TMPDIR:-/tmp}/tavlio-node$line.XXXXXX") || return 1
  echo "ensure-node: installing $pkg@$line from the npm registry into $dir" >&2
  if ! tarball=$(cd "$work" && npm pack --silent "$pkg@$line" 2>/dev/null | tail -n 1) || [ -z "$tarball" ]; then
    echo "ensure-node: npm pack $pkg@$line failed" >&2
    rm -rf "$work"
    return 1
  fi
  mkdir -p "$work/unpacked" "$(dirname "$dir")" &&
    tar -xzf "$work/$tarball" -C "$work/unpacked" --strip-components=1 &&
    chmod +x "$work/unpacked/bin/node" &&
    tavlio_node_ok "$work/unpacked/bin/node" || {
    echo "ensure-node: the unpacked $pkg does not run" >&2
    rm -rf "$work"
    return 1
  }
  # Replace as a whole so that a half-written folder is never reused.
  rm -rf "$dir" && mv "$work/unpacked" "$dir"
  local rc=$?
  rm -rf "$work"
  return $rc
}

tavlio_ensure_node() {
  if ! tavlio_node_ok node; then
    local line=${TAVLIO_NODE_LINE:-$TAVLIO_NODE_INSTALLED_LINE}
    local dir=${TAVLIO_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/tavlio/node$line}
    if ! tavlio_node_ok "$dir/bin/node"; then
      tavlio_install_node "$dir" "$line" || return 1
    fi
    case ":$PATH:" in
      *":$dir/bin:"*) ;;
      *) PATH="$dir/bin:$PATH" ;;
    esac
    export PATH
    hash -r
  fi

  echo "ensure-node: node $(node --version) at $(command -v node)" >&2
}

tavlio_ensure_node
