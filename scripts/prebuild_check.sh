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

# The default icon and tint of the notifications Firebase shows itself: both named in the manifest,
# the icon a transparent PNG in every density, the colour defined.
notification_icon() {
  local manifest="$1/android/app/src/main/AndroidManifest.xml" res="$1/android/app/src/main/res"
  grep -Eq '<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable/notification_icon"' "$manifest" ||
    fail "the manifest names no default notification icon"
  grep -Eq '<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_color" android:resource="@color/notification_icon_color"' "$manifest" ||
    fail "the manifest names no default notification colour"
  local density
  for density in mdpi hdpi xhdpi xxhdpi xxxhdpi; do
    local icon="$res/drawable-$density/notification_icon.png"
    test -f "$icon" || fail "no notification icon for $density"
    # A PNG whose colour type (byte 25) carries an alpha channel: 4 (grey and alpha) or 6 (RGBA).
    [[ "$(head -c 8 "$icon" | od -An -tx1 | tr -d ' \n')" == 89504e470d0a1a0a ]] || fail "$icon is not a PNG"
    local type
    type="$(od -An -tu1 -j25 -N1 "$icon" | tr -d ' ')"
    [[ "$type" == 4 || "$type" == 6 ]] || fail "$icon has no transparency"
  done
  grep -q '<color name="notification_icon_color">#38BDF8</color>' "$res/values/colors.xml" ||
    fail "the notification colour is not defined"
}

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
    notification_icon "$scratch"
    echo "prebuild check: Firebase notifications show the white logo, tinted #38BDF8"
    ;;
  *)
    echo "usage: $0 without DIR | with" >&2
    exit 2
    ;;
esac
