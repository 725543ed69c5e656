/** Feature switches, as texts: "1" is on. */
export class ModuleSettings {
  /** The checkout's driver tips; the remote switch replaces it when the app settings arrive. */
  static Driver_Tip_Module_On_Off = "0";
  /** The order history's "Repeat Order"; the remote switch replaces it when the app settings arrive. */
  static ReOrder_Module_On_Off = "0";
  /** The privacy disclaimer over the root screen (a build setting). */
  static Privacy_Policy_Module_On_Off: string = import.meta.env.VITE_PRIVACY_DISCLAIMER ?? "0";
  /** The disclaimer's text (a build setting); "0" means none. */
  static Privacy_Policy_Module_Message: string = import.meta.env.VITE_PRIVACY_DISCLAIMER_MESSAGE ?? "0";
}
