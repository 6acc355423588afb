#!/usr/bin/env bash
# Checks how the generated Android project is set up for push (Firebase Cloud Messaging).
#
#   scripts/prebuild_check.sh without DIR
#       DIR holds a project prebuilt without GOOGLE_SERVICES_JSON: the Google services Gradle
#       plugin must be neither applied nor on the build classpath.
#   scripts/prebuild_check.sh with
#       prebuilds a throwaway copy of the checkout with the placeholder Firebase configuration
#       (e2e/fixtures/google-services.placeholder.json) and checks that the plugin is applied, on the
#       classpath, and that the configuration file was copied into the project.
#
# No Gradle is run: this proves the generated project, not a compiled app.
set -euo pipefail
cd "$(dirname "$0")/.."

PLACEHOLDER=e2e/fixtures/google-services.placeholder.json

applied() { grep -Eq "apply plugin: ['\"]com\.google\.gms\.google-services['\"]" "$1/android/app/build.gradle"; }
on_classpath() { grep -Eq "classpath[ (]+['\"]com\.google\.gms:google-services:" "$1/android/build.gradle"; }
fail() { echo "prebuild check: $*" >&2; exit 1; }

case "${1:-}" in
  without)
    dir="${2:?usage: $0 without DIR}"
    applied "$dir" && fail "the Google services plugin is applied without a Firebase configuration"
    on_classpath "$dir" && fail "the Google services plugin is on the classpath without a Firebase configuration"
    echo "prebuild check: no Google services plugin without a Firebase configuration"
    ;;
  with)
    scratch="$(mktemp -d)"
    trap 'rm -rf "$scratch"' EXIT
    git ls-files -z | tar --null -cf - -T - | tar -xf - -C "$scratch"
    ln -s "$PWD/node_modules" "$scratch/node_modules"
    (cd "$scratch" && CI=1 GOOGLE_SERVICES_JSON="./$PLACEHOLDER" npx expo prebuild --platform android --no-install)
    test -f "$scratch/android/app/src/main/AndroidManifest.xml" || fail "no AndroidManifest.xml was generated"
    grep -q 'com.zentaro.client' "$scratch/android/app/build.gradle" || fail "the package name is missing"
    applied "$scratch" || fail "the Google services plugin is not applied in android/app/build.gradle"
    on_classpath "$scratch" || fail "the Google services plugin is not on the classpath of android/build.gradle"
    cmp -s "$PLACEHOLDER" "$scratch/android/app/google-services.json" ||
      fail "google-services.json was not copied into android/app"
    echo "prebuild check: the Google services plugin is applied with a Firebase configuration"
    ;;
  *)
    echo "usage: $0 without DIR | with" >&2
    exit 2
    ;;
esac
