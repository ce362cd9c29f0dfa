# Puts the Node.js this project runs on first on the PATH.
#
#   source scripts/use_node.sh        # in a developer's shell
#   bash scripts/use_node.sh node -v  # or run one command with it
#
# When the machine's own Node is older than the one in .nvmrc, the pinned
# release is installed from the npm registry (the node-linux-* packages carry
# the official binaries) into .node/, which git ignores. Native addons are
# built against that Node's own headers, whatever the global npm config says.

_velmora_root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
_velmora_node_version="24.24.0"
_velmora_want_major="$(tr -dc '0-9.' <"$_velmora_root/.nvmrc" | cut -d. -f1)"

_velmora_use_node() {
  local have_major=0
  if command -v node >/dev/null 2>&1; then
    have_major="$(node -p 'process.versions.node.split(".")[0]' 2>/dev/null || echo 0)"
  fi
  if [ "$have_major" -ge "$_velmora_want_major" ] 2>/dev/null; then
    local prefix
    prefix="$(dirname "$(dirname "$(command -v node)")")"
    if [ -d "$prefix/include/node" ]; then export npm_config_nodedir="$prefix"; fi
    return 0
  fi
  local arch
  case "$(uname -m)" in
    x86_64 | amd64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *)
      echo "use_node: no Node $_velmora_want_major package for $(uname -m); install Node $_velmora_want_major by hand" >&2
      return 1
      ;;
  esac
  local pkg="node-linux-$arch"
  local home="$_velmora_root/.node/$_velmora_node_version"
  local dir="$home/node_modules/$pkg"
  if [ ! -x "$dir/bin/node" ]; then
    echo "use_node: installing Node $_velmora_node_version ($pkg) from the npm registry into .node/" >&2
    rm -rf "$home"
    mkdir -p "$home"
    (cd "$home" && npm pack --silent "$pkg@$_velmora_node_version" >/dev/null &&
      mkdir -p "node_modules/$pkg" &&
      tar xzf "$pkg-$_velmora_node_version.tgz" -C "node_modules/$pkg" --strip-components=1 &&
      rm -f "$pkg-$_velmora_node_version.tgz") || {
      echo "use_node: could not install $pkg@$_velmora_node_version" >&2
      rm -rf "$home"
      return 1
    }
  fi
  export PATH="$dir/bin:$PATH"
  # node-gyp builds addons for the Node that runs them, not for the headers
  # a global npm config may name.
  export npm_config_nodedir="$dir"
  hash -r 2>/dev/null || true
}

_velmora_use_node || { [ "${BASH_SOURCE[0]}" != "$0" ] && return 1 || exit 1; }

if [ "${BASH_SOURCE[0]}" = "$0" ] && [ "$#" -gt 0 ]; then
  exec "$@"
fi
