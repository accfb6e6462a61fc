# Source this file (`source scripts/ensure-node.sh`): it leaves a Node.js of
# ^22.13 or >=24.3 first on PATH. Where the running Node is older, it installs
# Node 24 from the npm registry's node-<os>-<arch> package into a cache folder
# (TAVLIO_NODE_CACHE, or ~/.cache/tavlio/node24) and reuses it from then on.
#
# Sourced, so it sets no shell options and returns instead of exiting.

tavlio_node_ok() {
  "${1:-node}" -e '
    const [major, minor] = process.versions.node.split(".").map(Number);
    const ok = (major === 22 && minor >= 13) || major > 24 || (major === 24 && minor >= 3);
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

tavlio_install_node24() {
  local dir=$1 pkg work tarball
  pkg=$(tavlio_node_package) || {
    echo "ensure-node: no Node 24 package for $(uname -s) $(uname -m); install Node 24 yourself" >&2
    return 1
  }
  work=$(mktemp -d "${TMPDIR:-/tmp}/tavlio-node24.XXXXXX") || return 1
  echo "ensure-node: installing $pkg@24 from the npm registry into $dir" >&2
  if ! tarball=$(cd "$work" && npm pack --silent "$pkg@24" 2>/dev/null | tail -n 1) || [ -z "$tarball" ]; then
    echo "ensure-node: npm pack $pkg@24 failed" >&2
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
    local dir=${TAVLIO_NODE_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/tavlio/node24}
    if ! tavlio_node_ok "$dir/bin/node"; then
      tavlio_install_node24 "$dir" || return 1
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
