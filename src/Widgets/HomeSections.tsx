import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from "react";
import { CustomColors } from "../App_Config/CustomColors";
import { CustomFonts } from "../App_Config/CustomFonts";
import { CustomImages } from "../App_Config/CustomImages";
import { debugPrint } from "../App_Config/debugPrint";
import { Navigation } from "../App_Config/Navigation";
import { SizeConfig } from "../App_Config/SizeConfig";
import { CacheData } from "../Constants/CacheData";
import type { MenuHeaderModel } from "../Models/MenuHeaderModel";
import type { MenuResponse } from "../Models/MenuResponse";
import type { MostSellingBrandsResponse } from "../Models/MostSellingBrandsResponse";
import { openInAppBrowser } from "../platform/inAppBrowser";
import { enterProductList, PRODUCT_LIST_ROUTE } from "../Screens/productList";
import { getMenuItems } from "../Services/sectionLoader";
import { useStream } from "../Streams/BroadcastStream";
import { CartStream } from "../Streams/CartStream";
import { SliderStream } from "../Streams/SliderStream";
import { attachCompositorGlide, compositorGlide } from "./carouselGlide";
import { CircleSpinner, ErrorIcon } from "./Icons";
import { ItemCardSmall } from "./ItemCardSmall";
import { NetworkImage } from "./NetworkImage";
import "./homeSections.css";

/** The slider's page advance, and the slide change's length (the carousel's own unit, about a second). */
export const SLIDE_EVERY_MS = 3000;
const SLIDE_DURATION = 55;
export const CATEGORY_CHIPS = 9;
export const BRANDS_ROUTE = "/brandsScreen";

/** A view of no size, standing where a slot or a block has nothing to show. */
export function EmptyBox({ slot }: { slot?: string }) {
  return <div className="home-empty-box" data-slot={slot} style={{ width: 0, height: 0 }} />;
}

function seeAllStyle() {
  return {
    ...CustomFonts.googleHeaderFont(`color-mix(in srgb, ${CustomColors.bodyTextColor} 50%, transparent)`, {
      fontSize: 2 * SizeConfig.heightMultiplier,
      fontWeight: 600,
    }),
  };
}

/** A block's title row: the name at the left, "See all (n)" at the right. */
function TitleRow({
  name,
  count,
  onSeeAll,
  testId,
}: {
  name: string;
  count: number;
  onSeeAll: () => void;
  testId: string;
}) {
  return (
    <div
      className="home-title-row"
      data-testid={testId}
      style={{
        marginLeft: 5.5 * SizeConfig.widthMultiplier,
        marginRight: 5.5 * SizeConfig.widthMultiplier,
        marginTop: 2 * SizeConfig.heightMultiplier,
      }}
    >
      <h2
        className="home-title"
        style={CustomFonts.googleHeaderFont(CustomColors.bodyTextColor, {
          fontSize: 2.5 * SizeConfig.heightMultiplier,
          fontWeight: 700,
        })}
      >
        {name}
      </h2>
      <button type="button" className="home-see-all" style={seeAllStyle()} onClick={onSeeAll}>
        See all ({count})
      </button>
    </div>
  );
}

/** A featured list in its slot: its title row and its strip; nothing for an absent or empty list. */
export function FeaturedSlot({
  slot,
  items,
  name,
}: {
  slot: string;
  items: MenuResponse.Items[] | undefined;
  name: string;
}) {
  if (!items || items.length === 0) return <EmptyBox slot={slot} />;
  const seeAll = () => {
    // The section's own products, complete as they are: no request, no next page.
    enterProductList({ items, categoryId: "", brandId: "", name, pages: false });
    Navigation.pushNamed(CacheData.rootScreenContext, PRODUCT_LIST_ROUTE);
  };
  return (
    <section className="home-featured" data-slot={slot} data-testid="home-featured">
      <TitleRow name={name} count={items.length} onSeeAll={seeAll} testId="home-featured-title" />
      <ItemCardSmall items={items} />
    </section>
  );
}

export function CategoriesLabel({ headers }: { headers: MenuHeaderModel[] | undefined }) {
  if (!headers || headers.length === 0) return null;
  const seeAll = () => {
    CacheData.bottomNavIndex = 1;
    CartStream.cartBlock.updateCartCount();
  };
  return <TitleRow name="Category" count={headers.length} onSeeAll={seeAll} testId="home-categories-title" />;
}

/** The first nine headers as chips; a chip loads its category's first page. */
export function CategoriesList({ headers }: { headers: MenuHeaderModel[] | undefined }) {
  if (!headers || headers.length === 0) return null;
  const onChip = (header: MenuHeaderModel) => {
    CacheData.headerName = header.title;
    CacheData.headerTab = header.key;
    CacheData.brandId = "";
    CacheData.categoryId = header.key;
    void getMenuItems({ catId: header.key });
    CacheData.filterSettings({ isCategory: true });
  };
  return (
    <div className="home-chips" data-testid="home-category-chips">
      {headers.slice(0, CATEGORY_CHIPS).map((header, i) => (
        <button
          type="button"
          key={`${i}:${header.key}`}
          className="home-chip"
          data-key={header.key}
          onClick={() => onChip(header)}
          style={{
            ...CustomFonts.googleBodyFont({ fontSize: 16 }),
            fontWeight: 800,
            color: CustomColors.buttonTextColor,
            background: CustomColors.buttonColor,
          }}
        >
          {header.title}
        </button>
      ))}
    </div>
  );
}

type Brands = MostSellingBrandsResponse.Result[] | undefined;

export function BrandsLabel({ brands }: { brands: Brands }) {
  if (!brands || brands.length === 0) return null;
  const seeAll = () => Navigation.pushNamed(CacheData.rootScreenContext, BRANDS_ROUTE);
  return <TitleRow name="Brands" count={brands.length} onSeeAll={seeAll} testId="home-brands-title" />;
}

/**
 * A brand's first page, from a brand tile anywhere: the brand's list, asked for by brand alone (a category
 * of an earlier list must not narrow it).
 */
export function openBrand(
  brands: readonly { id: string; name: string }[] | undefined,
  index: number,
  load: (id: string) => void,
): void {
  try {
    const brand = brands?.[index];
    if (!brand) throw new Error(`No brand at ${index}`);
    CacheData.headerName = brand.name;
    CacheData.brandId = brand.id;
    CacheData.categoryId = "";
    load(brand.id);
    CacheData.filterSettings({ isBrand: true });
  } catch (error) {
    debugPrint("Brand: ", error);
  }
}

/**
 * A brand's tile: its picture in a box, then its name in bold; a tap opens the brand. `kind` names the
 * tile's classes ("<kind>", "<kind>-box", "<kind>-image", "<kind>-name").
 */
export function BrandTile({
  brand,
  kind,
  style,
  boxStyle,
  onTap,
}: {
  brand: { id: string; name: string; image: string };
  kind: string;
  style?: CSSProperties;
  boxStyle?: CSSProperties;
  onTap: () => void;
}) {
  return (
    <button type="button" className={kind} data-brand-id={brand.id} style={style} onClick={onTap}>
      <span className={`${kind}-box`} style={boxStyle}>
        <BrandImage image={brand.image} className={`${kind}-image`} />
      </span>
      <span
        className={`${kind}-name`}
        style={{
          ...CustomFonts.googleBodyFont({ fontSize: 16 }),
          fontWeight: 700,
          color: CustomColors.bodyTextColor,
        }}
      >
        {brand.name}
      </span>
    </button>
  );
}

/** A brand's picture, or the logo when it has none or it cannot be loaded. */
export function BrandImage({ image, className }: { image: string; className: string }) {
  const logo = <img className={className + "-logo"} src={CustomImages.logoImage} alt="" />;
  if (image.includes("no_image")) return logo;
  return (
    <NetworkImage
      imageUrl={image}
      fit="contain"
      className={className}
      alt=""
      placeholder={null}
      errorWidget={logo}
    />
  );
}

export function BrandsList({ brands }: { brands: Brands }) {
  if (!brands || brands.length === 0) return null;
  const side = 25 * SizeConfig.widthMultiplier;
  return (
    <div
      className="home-brands"
      data-testid="home-brands"
      style={{ height: 35 * SizeConfig.widthMultiplier }}
    >
      {brands.map((brand, i) => (
        <BrandTile
          key={`${i}:${brand.id}`}
          brand={brand}
          kind="home-brand"
          style={{ width: side }}
          boxStyle={{ width: side, height: side, background: CustomColors.cardBackgroundColor }}
          onTap={() => openBrand(brands, i, (brandId) => void getMenuItems({ brandId }))}
        />
      ))}
    </div>
  );
}

/** One picture of the business's settings; a tap opens its address in the in-app browser. */
export function CustomImageSlider({ imageUrl, redirectUrl }: { imageUrl: string; redirectUrl: string }) {
  return (
    <div className="home-custom-image-frame" style={{ background: CustomColors.bodyBackgroundColor }}>
      <button
        type="button"
        className="home-custom-image"
        data-testid="home-custom-image"
        aria-label="Promotion"
        style={{ background: CustomColors.buttonColor }}
        onClick={() => openInAppBrowser(redirectUrl)}
      >
        <NetworkImage
          imageUrl={imageUrl}
          fit="cover"
          className="home-custom-picture"
          alt=""
          placeholder={<CircleSpinner size={50} color={CustomColors.bodyTextColor} />}
          errorWidget={<ErrorIcon size={24} color={CustomColors.bodyTextColor} />}
        />
      </button>
    </div>
  );
}

/**
 * The home slider: the slides in order, endless, advancing every 3 seconds (not with a single slide),
 * always draggable; a tap does nothing. It redraws on every slider signal and keeps its page and timer.
 */
export function OldImageSlider({ slides, service }: { slides: ReactElement[]; service: { page: number } }) {
  return (
    <ImageCarousel
      slides={slides}
      draggable
      readPage={() => service.page}
      onPage={(page) => {
        service.page = page;
      }}
      className="home-slider"
      testId="home-slider"
    />
  );
}

/**
 * A home carousel: one page at a time, endless, advancing every 3 seconds unless it has a single page.
 * Every page change hands the page to `onPage`, then sends the slider signal; each signal redraws it,
 * keeping its page and its timer.
 */
export function ImageCarousel({
  slides,
  draggable,
  readPage,
  onPage,
  className,
  testId,
}: {
  slides: ReactElement[];
  draggable: boolean;
  /** The page shown, as the owner keeps it (read at every drawing). */
  readPage: () => number;
  onPage: (page: number) => void;
  className: string;
  testId: string;
}) {
  useStream(SliderStream.sliderBlock.getStream());
  const [plugins] = useState(() =>
    slides.length === 1
      ? []
      : [
          Autoplay({
            delay: SLIDE_EVERY_MS,
            stopOnInteraction: false,
            stopOnMouseEnter: false,
            // The timed change jumps; the compositor then plays its movement (see carouselGlide).
            jump: compositorGlide,
          }),
        ],
  );
  const [viewport, api] = useEmblaCarousel(
    { loop: true, duration: SLIDE_DURATION, watchDrag: draggable },
    plugins,
  );
  const pageRef = useRef(onPage);
  pageRef.current = onPage;
  useEffect(() => {
    if (!api) return;
    const onSelect = () => {
      pageRef.current(api.selectedScrollSnap());
      SliderStream.sliderBlock.updateSlider();
    };
    api.on("select", onSelect);
    const detach =
      plugins.length > 0 && compositorGlide ? attachCompositorGlide(api, SLIDE_DURATION) : undefined;
    return () => {
      api.off("select", onSelect);
      detach?.();
    };
  }, [api, plugins]);
  return (
    <div
      className={className}
      data-testid={testId}
      data-page={readPage()}
      data-draggable={draggable ? "true" : "false"}
      style={{ background: CustomColors.bodyBackgroundColor }}
    >
      <div className="home-slider-viewport" ref={viewport}>
        <div className="home-slider-track">
          {slides.map((slide, i) => (
            <div className="home-slider-slide" key={i} aria-roledescription="slide">
              {slide}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
