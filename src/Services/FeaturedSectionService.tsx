import { cloneElement, type ReactElement } from "react";
import { AppConfig } from "../App_Config/AppConfig";
import { Strings } from "../App_Config/Strings";
import { CacheData } from "../Constants/CacheData";
import type { AppThemeResponse } from "../Models/AppThemeResponse";
import type { MenuResponse } from "../Models/MenuResponse";
import {
  BrandsLabel,
  BrandsList,
  CategoriesLabel,
  CategoriesList,
  CustomImageSlider,
  EmptyBox,
  FeaturedSlot,
  OldImageSlider,
} from "../Widgets/HomeSections";
import {
  BannerImageSlider,
  CustomFeaturedCategoriesView,
  FeaturedBrandsView,
  FeaturedProductsSection,
} from "../Widgets/ThemeSections";
import { getMenuItems } from "./sectionLoader";
import { themeLayout, type Banner, type ThemeSection } from "./webThemeSections";

export type FeaturedListNumber = 1 | 2 | 3 | 4 | 5 | 6;
const LISTS: readonly FeaturedListNumber[] = [1, 2, 3, 4, 5, 6];

/** What fills a slot of the fixed layout. */
export type SlotContent = { kind: "list"; k: FeaturedListNumber } | { kind: "custom" } | { kind: "none" };

/**
 * Slot `s` ("1" to "7"): the lowest featured list on that order and switched on, else the custom image
 * when it is on that order and on, else nothing.
 */
export function slotContent(s: string): SlotContent {
  const k = LISTS.find(
    (n) => Strings[`FEATURED_SECTION_${n}_Order`] === s && AppConfig[`FEATURED_SECTION_${n}_ON_OFF`] === "1",
  );
  if (k !== undefined) return { kind: "list", k };
  if (Strings.CUSTOM_SECTION_Order === s && AppConfig.CUSTOM_SECTION_ON_OFF === "1")
    return { kind: "custom" };
  return { kind: "none" };
}

export function featuredList(k: FeaturedListNumber): MenuResponse.Items[] {
  return CacheData[`featured_${k}_DealsList`];
}

/**
 * The home page's sections. The list is built once per theme answer and reused by every drawing of Home
 * (the theme request empties it); a view keeps what it was made with and reads the rest as it draws.
 */
export class FeaturedSectionService {
  static sections: ReactElement[] = [];
  /** The page last shown by the banner carousel. */
  static currentIndex = 0;
  /** Counts the builds of the list, so the views of one build never stand in for those of another. */
  private static generation = 0;

  /** The page of the fixed layout's image slider. */
  page = 0;

  static getMenuItems = getMenuItems;

  newFeaturedSections(): ReactElement[] {
    if (FeaturedSectionService.sections.length > 0) return FeaturedSectionService.sections;
    const answer = CacheData.appThemeResponse;
    // A status-"1" answer without a result counts as one without a web theme.
    if (!answer) return [];
    if (!answer.result?.webTheme) {
      // A rebuilt list is new views throughout (a carousel starts afresh), not the old ones refilled.
      FeaturedSectionService.generation++;
      FeaturedSectionService.sections = this.oldFeaturedSections().map((view) =>
        cloneElement(view, { key: `${FeaturedSectionService.generation}:${String(view.key)}` }),
      );
      return FeaturedSectionService.sections;
    }
    // The whole list is built before it is stored, so a failure never leaves half a list for the run.
    const views = this.webThemeSections(answer.result.webTheme);
    FeaturedSectionService.generation++;
    FeaturedSectionService.sections = views.map((view) =>
      cloneElement(view, { key: `${FeaturedSectionService.generation}:${String(view.key)}` }),
    );
    return FeaturedSectionService.sections;
  }

  /** The theme-driven layout: the banner carousel, then one view per section entry in written order. */
  webThemeSections(webTheme: AppThemeResponse.WebTheme): ReactElement[] {
    const layout = themeLayout(webTheme);
    return [
      this.bannerImageSlider(layout.banners),
      ...layout.sections.map((section) => this.themeSectionView(section)),
    ];
  }

  bannerImageSlider(banners: Banner[]): ReactElement {
    return <BannerImageSlider key="banner" banners={banners} />;
  }

  themeSectionView(section: ThemeSection): ReactElement {
    const key = `section-${section.key}`;
    switch (section.kind) {
      case "featured":
        return <FeaturedProductsSection key={key} title={section.title} items={section.items} />;
      case "category":
        return <CustomFeaturedCategoriesView key={key} status="1" title={section.title} />;
      case "brand":
        return <FeaturedBrandsView key={key} status="1" title={section.title} brands={section.brands} />;
      case "custom":
        return this.customImageSlider({ imageUrl: section.imageUrl, redirectUrl: section.redirectUrl, key });
    }
  }

  /** The fixed layout: the slider, slot 1, the categories, the brands, slots 2 to 7. */
  oldFeaturedSections(): ReactElement[] {
    return [
      this.oldImageSlider(),
      this.oldFeaturedSectionList("1"),
      <CategoriesLabel key="categories-label" headers={CacheData.menuListHeader} />,
      <CategoriesList key="categories" headers={CacheData.menuListHeader} />,
      <BrandsLabel key="brands-label" brands={CacheData.mostSellingBrandsResponse?.result} />,
      <BrandsList key="brands" brands={CacheData.mostSellingBrandsResponse?.result} />,
      ...["2", "3", "4", "5", "6", "7"].map((s) => this.oldFeaturedSectionList(s)),
    ];
  }

  oldImageSlider(): ReactElement {
    const slides = CacheData.sliderImagesWithPlaceHolder;
    if (!CacheData.showSlider || !slides || slides.length === 0) return <EmptyBox key="slider" />;
    return <OldImageSlider key="slider" slides={slides} service={this} />;
  }

  oldFeaturedSectionList(s: string): ReactElement {
    const key = `slot-${s}`;
    const content = slotContent(s);
    if (content.kind === "list") {
      return (
        <FeaturedSlot
          key={key}
          slot={s}
          items={featuredList(content.k)}
          name={Strings[`FEATURED_SECTION_${content.k}_NAME`]}
        />
      );
    }
    if (content.kind === "custom") {
      const image = AppConfig.customSection.image;
      if (!image?.imageUrl?.trim()) return <EmptyBox key={key} slot={s} />;
      return this.customImageSlider({ imageUrl: image.imageUrl, redirectUrl: image.redirectUrl, key });
    }
    return <EmptyBox key={key} slot={s} />;
  }

  customImageSlider({
    imageUrl = "",
    redirectUrl = "",
    key,
  }: {
    imageUrl?: string;
    redirectUrl?: string;
    key?: string;
  } = {}): ReactElement {
    return <CustomImageSlider key={key} imageUrl={imageUrl} redirectUrl={redirectUrl} />;
  }
}
