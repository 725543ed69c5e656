/** Image assets of the app (paths under the app's public folder) and the business logo. */
export class CustomImages {
  /** The built-in temporary logo, used until the business details give the real one. */
  static readonly tempLogoIcon = "images/logo.png";
  /** The business logo: an address from the business details (kept in the preferences), or the temporary one. */
  static logoIcon: string = CustomImages.tempLogoIcon;
  /** The built-in fallback product image (the business logo). */
  static logoImage = "images/logo.png";
  static logoWide = "images/logo_wide.png";
  static splashLogo = "images/splashscreen_logo.png";
  /** The order list's top bar centres its title. */
  static centerAppBarIcon = false;
}
