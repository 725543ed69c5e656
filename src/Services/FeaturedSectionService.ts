import type { ReactElement } from "react";

/**
 * The home page's sections. Minimal holder for now: the list of built section views, emptied by the theme
 * request so that the home page builds its sections again from the new answer; the home work fills it.
 */
export class FeaturedSectionService {
  static sections: ReactElement[] = [];
}
