import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.brinmoor.wholesale",
  appName: "Brinmoor Wholesale",
  webDir: "dist",
  android: { allowMixedContent: false },
  ios: { contentInset: "never" },
  plugins: {
    // Portrait is fixed in the native projects (AndroidManifest screenOrientation,
    // Info.plist UISupportedInterfaceOrientations) and at run time by the app.
  },
};

export default config;
