/**
 * Scale factors of the screen, always as the device held upright, rewritten on every layout pass.
 * Screens size text, margins and images as multiples of the four public multipliers.
 */
export class SizeConfig {
  /** The shorter side. */
  static _screenWidth = 0;
  /** The longer side. */
  static _screenHeight = 0;
  static _blockSizeHorizontal = 0;
  static _blockSizeVertical = 0;

  /** 1 % of the upright screen height. */
  static textMultiplier = 0;
  /** 1 % of the upright screen height. */
  static heightMultiplier = 0;
  /** 1 % of the upright screen width. */
  static imageSizeMultiplier = 0;
  /** 1 % of the upright screen width. */
  static widthMultiplier = 0;

  /** Takes the available size and the orientation; in landscape the two sides are swapped back. */
  static update(width: number, height: number, portrait: boolean): void {
    SizeConfig._screenWidth = portrait ? width : height;
    SizeConfig._screenHeight = portrait ? height : width;
    SizeConfig._blockSizeHorizontal = SizeConfig._screenWidth / 100;
    SizeConfig._blockSizeVertical = SizeConfig._screenHeight / 100;
    SizeConfig.textMultiplier = SizeConfig._blockSizeVertical;
    SizeConfig.heightMultiplier = SizeConfig._blockSizeVertical;
    SizeConfig.imageSizeMultiplier = SizeConfig._blockSizeHorizontal;
    SizeConfig.widthMultiplier = SizeConfig._blockSizeHorizontal;
  }
}
