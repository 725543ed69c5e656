/*
 * Checks that SizeConfig.update derives its multipliers from the upright sides, whichever way the
 * device is held. The values are static and overwritten by each update, so a snapshot copies them
 * before the next call.
 */
import { describe, expect, it } from "vitest";
import { SizeConfig } from "./SizeConfig";

function snapshot() {
  return {
    screenWidth: SizeConfig._screenWidth,
    screenHeight: SizeConfig._screenHeight,
    textMultiplier: SizeConfig.textMultiplier,
    heightMultiplier: SizeConfig.heightMultiplier,
    imageSizeMultiplier: SizeConfig.imageSizeMultiplier,
    widthMultiplier: SizeConfig.widthMultiplier,
  };
}

describe("SizeConfig", () => {
  it("gives 1 % of the upright width and height", () => {
    SizeConfig.update(390, 844, true);
    expect(snapshot()).toEqual({
      screenWidth: 390,
      screenHeight: 844,
      textMultiplier: 8.44,
      heightMultiplier: 8.44,
      imageSizeMultiplier: 3.9,
      widthMultiplier: 3.9,
    });
  });

  it("gives the same values when the device is held in landscape", () => {
    SizeConfig.update(390, 844, true);
    const upright = snapshot();
    // Landscape arrives as width 844, height 390; portrait false swaps them back, giving 390 / 100
    // = 3.9 again.
    SizeConfig.update(844, 390, false);
    expect(snapshot()).toEqual(upright);
  });
});
