// Release builds go through R8 (code shrinking and optimisation) and drop the resources nothing uses.
// The template reads both switches from gradle properties and leaves them off; they are turned on here,
// with the keep rules for what is reached only by name: classes React Native's C++ and JavaScript call,
// Hermes' and fbjni's native methods, and the push SDK's modules, which it loads by class name. The
// libraries' own consumer rules say the same where they ship any; these do not depend on that.
// Resources reached only by name (the push SDK's notification icon) are kept by a keep file; the
// pictures the JavaScript bundle names get one of Expo's own when the bundle is made.
// Plain CommonJS: prebuild loads it untranspiled.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod, withGradleProperties } = require('expo/config-plugins');

const PROPERTIES = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};

const BEGIN = '# ticketshop: keep rules (plugins/withReleaseShrinking.js)';
const END = '# ticketshop: end of keep rules';

const KEEP_RULES = `${BEGIN}
# React Native: what its C++ and the JavaScript side reach by name.
-keep,allowobfuscation @interface com.facebook.proguard.annotations.DoNotStrip
-keep,allowobfuscation @interface com.facebook.proguard.annotations.DoNotStripAny
-keep,allowobfuscation @interface com.facebook.jni.annotations.DoNotStrip
-keep,allowobfuscation @interface com.facebook.jni.annotations.DoNotStripAny
-keep @com.facebook.proguard.annotations.DoNotStrip class *
-keep @com.facebook.jni.annotations.DoNotStrip class *
-keep @com.facebook.proguard.annotations.DoNotStripAny class * { *; }
-keep @com.facebook.jni.annotations.DoNotStripAny class * { *; }
-keepclassmembers class * {
    @com.facebook.proguard.annotations.DoNotStrip *;
    @com.facebook.jni.annotations.DoNotStrip *;
}
-keep class * implements com.facebook.react.bridge.JavaScriptModule { *; }
-keep class * implements com.facebook.react.bridge.NativeModule { *; }
-keep class * implements com.facebook.react.turbomodule.core.interfaces.TurboModule { *; }
-keepclassmembers class * { @com.facebook.react.uimanager.annotations.ReactProp <methods>; }
-keepclassmembers class * { @com.facebook.react.uimanager.annotations.ReactPropGroup <methods>; }
-keep,includedescriptorclasses class com.facebook.react.bridge.** { *; }
-keep,includedescriptorclasses class com.facebook.react.turbomodule.core.** { *; }
-keep,includedescriptorclasses class com.facebook.react.internal.turbomodule.core.** { *; }
-dontwarn com.facebook.react.**

# Hermes and fbjni: native methods and the hybrid objects C++ holds on to.
-keep class com.facebook.hermes.** { *; }
-keep class com.facebook.jni.** { *; }
-keepclassmembers,includedescriptorclasses class * { native <methods>; }
-keepclassmembers class * {
    com.facebook.jni.HybridData *;
    <init>(com.facebook.jni.HybridData);
}
-keepclasseswithmembers class * { com.facebook.jni.HybridData *; }

# The push SDK (OneSignal) and its React Native module: modules loaded by class name at start.
-keep class com.onesignal.** { *; }
-dontwarn com.onesignal.**
${END}
`;

// The push SDK looks its notification icons up by name (ic_stat_onesignal_default, ic_onesignal_large_icon_default).
const KEEP_RESOURCES = `<?xml version="1.0" encoding="utf-8"?>
<resources xmlns:tools="http://schemas.android.com/tools"
    tools:keep="@drawable/ic_stat_onesignal_*,@drawable/ic_onesignal_large_icon_*" />
`;

/** The project's proguard rules with this app's keep rules in them, once. */
function withKeepRules(rules) {
  const start = rules.indexOf(BEGIN);
  const end = rules.indexOf(END);
  const without =
    start >= 0 && end > start ? rules.slice(0, start) + rules.slice(end + END.length + 1) : rules;
  return `${without.replace(/\n*$/, '\n')}\n${KEEP_RULES}`;
}

module.exports = function withReleaseShrinking(config) {
  config = withGradleProperties(config, (mod) => {
    for (const [key, value] of Object.entries(PROPERTIES)) {
      const existing = mod.modResults.find((item) => item.type === 'property' && item.key === key);
      if (existing) existing.value = value;
      else mod.modResults.push({ type: 'property', key, value });
    }
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const app = path.join(mod.modRequest.platformProjectRoot, 'app');
      const rules = path.join(app, 'proguard-rules.pro');
      fs.writeFileSync(rules, withKeepRules(fs.existsSync(rules) ? fs.readFileSync(rules, 'utf8') : ''));
      const raw = path.join(app, 'src/main/res/raw');
      fs.mkdirSync(raw, { recursive: true });
      fs.writeFileSync(path.join(raw, 'ticketshop_keep.xml'), KEEP_RESOURCES);
      return mod;
    },
  ]);
};
module.exports.withKeepRules = withKeepRules;
